import { createElement } from 'react';
import { ApiClient } from '../network/api_client';
import { pushPage } from '../router/navigator';
import { apiExceptionOf } from '../network/api_exception';
import { describeError } from '../state/list_cubit';
import { AppStorage } from '../storage/app_storage';
import { sl } from './service_locator';

export type DemoReply = { status: number; data: unknown } | { error: string; code: string | null; statusCode: number | null };

/** What browser tests may do with the app's own REST client before screens use it. */
export interface DemoHandle<DealerRepo = unknown> {
  request(method: string, path: string, body?: unknown): Promise<DemoReply>;
  saveTokens(access: string, refresh: string): Promise<void>;
  setEnterprise(id: string): Promise<void>;
  apiRoute(): Promise<number | null>;
  /** While true, the page `pushFailingPage` opens throws while it draws. */
  failRender: boolean;
  /** Pushes a page over the current shell that fails to draw while `failRender` is true. */
  pushFailingPage(): void;
  /** The app's one dealer repository (loaded on first use), for documents queued as the forms queue them. */
  dealerRepository(): Promise<DealerRepo>;
}

function FailingPage(): string {
  if ((window as unknown as { tevrikDemo: DemoHandle }).tevrikDemo.failRender) throw new Error('demo page failed to draw');
  return 'Sahifa tiklandi';
}

/**
 * Demo builds only (`main` imports this behind the build mode, so production bundles lack it):
 * puts the handle on `window.tevrikDemo`. It sends through the registered client, so the
 * browser runs the real failover, refresh and decoding. `main` hands in how the dealer
 * repository loads.
 */
export function exposeDemoHandle(dealerRepository: () => Promise<unknown>): void {
  const api = sl.get(ApiClient);
  const storage = sl.get(AppStorage);
  const handle: DemoHandle = {
    async request(method, path, body) {
      try {
        const reply = await api.http.request({ method, url: path, data: body });
        return { status: reply.status, data: reply.data as unknown };
      } catch (e) {
        const ex = apiExceptionOf(e);
        return { error: describeError(e), code: ex?.code ?? null, statusCode: ex?.statusCode ?? null };
      }
    },
    saveTokens: (access, refresh) => storage.saveTokens(access, refresh),
    setEnterprise: (id) => storage.setEnterprise(id),
    apiRoute: () => storage.apiRoute(),
    failRender: false,
    pushFailingPage: () => void pushPage(createElement(FailingPage)),
    dealerRepository,
  };
  (window as unknown as { tevrikDemo: DemoHandle }).tevrikDemo = handle;
}
