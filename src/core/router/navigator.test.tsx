// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { PageFrameProvider, PageStack, PageStackHost, pushPage, usePage, useBackGuard, PAGE_BACK_PRIORITY } from './navigator';

// Unmounting also runs the host's effect cleanup, which takes its stack out of the module-wide
// list that pushPage reads; a leftover host would carry over into the next test.
afterEach(cleanup);

/** Fires the hardware back button the way Ionic does: handlers register, the highest priority runs. */
function hardwareBack(): void {
  const handlers: { priority: number; handler: () => void }[] = [];
  // dispatchEvent calls listeners synchronously, so `handlers` is complete before the sort. A host
  // registers only while it is the innermost one and has a page; with nothing registered, the
  // press does nothing.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  handlers[0]?.handler();
}

describe('PageStack', () => {
  it('resolves a page with its result and the pages above it with none', async () => {
    const s = new PageStack();
    const a = s.push<string>('a');
    const b = s.push<string>('b');
    const [ea] = s.pages;
    // Popping the lower page cuts the stack from its index up, so b goes too. Only the page whose
    // id was given receives 'done'.
    s.pop(ea!.id, 'done');
    await expect(a).resolves.toBe('done');
    await expect(b).resolves.toBeUndefined();
    expect(s.depth).toBe(0);
  });

  it('asks the guard on a back attempt and stays when it says no', async () => {
    const s = new PageStack();
    const p = s.push('form');
    const id = s.pages[0]!.id;
    let answer = false;
    let asked = 0;
    // The guard reads `answer` when it is called, so the same guard can refuse first and agree
    // later.
    s.setGuard(id, () => {
      asked++;
      return answer;
    });
    await s.requestPop(id);
    expect(s.depth).toBe(1);
    answer = true;
    await s.requestPop(id);
    expect(asked).toBe(2);
    expect(s.depth).toBe(0);
    await expect(p).resolves.toBeUndefined();
  });

  it('ignores a second back attempt while the guard is still deciding', async () => {
    const s = new PageStack();
    void s.push('form');
    const id = s.pages[0]!.id;
    let release: (v: boolean) => void = () => {};
    let asked = 0;
    s.setGuard(id, () => {
      asked++;
      return new Promise<boolean>((r) => (release = r));
    });
    // requestPop runs synchronously up to its first await, so the guard has already been called
    // and `release` assigned when this line returns.
    const first = s.requestPop(id);
    // Can be awaited although the first attempt is still open: it sees `closing` set and returns
    // at once, without asking the guard.
    await s.requestPop(id);
    release(true);
    await first;
    expect(asked).toBe(1);
    expect(s.depth).toBe(0);
  });

  it('a guard that throws keeps the page', async () => {
    const s = new PageStack();
    void s.push('form');
    const id = s.pages[0]!.id;
    // A throw counts as a refusal. requestPop catches it, so the await below does not reject.
    s.setGuard(id, () => {
      throw new Error('x');
    });
    await s.requestPop(id);
    expect(s.depth).toBe(1);
  });
});

/**
 * Takes its handle from the page context, so it closes the page it is drawn on, and pop skips any
 * back guard.
 */
function Closer({ result }: { result: string }) {
  const page = usePage();
  return (
    <button type="button" onClick={() => page.pop(result)}>
      close {result}
    </button>
  );
}

function Guarded({ leave }: { leave: () => boolean }) {
  useBackGuard(leave);
  return <span>guarded page</span>;
}

describe('PageStackHost and pushPage', () => {
  it('shows the pushed page over the shell, which stays mounted, and resolves on pop', async () => {
    render(
      <PageStackHost>
        <span>shell</span>
      </PageStackHost>,
    );
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    // The push notifies the host's store subscription; act applies that render before the queries
    // below.
    act(() => {
      result = pushPage<string>(<Closer result="saved" />);
    });
    expect(screen.getByText('shell')).toBeTruthy();
    act(() => screen.getByText('close saved').click());
    await expect(result).resolves.toBe('saved');
    expect(screen.queryByText('close saved')).toBeNull();
  });

  it('the hardware back button pops the top page through its guard, above routing and below overlays', async () => {
    render(
      <PageStackHost>
        <span>shell</span>
      </PageStackHost>,
    );
    let allow = false;
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // The arrow reads `allow` on each call, so changing the variable is enough and the page
      // needs no new render.
      result = pushPage(<Guarded leave={() => allow} />);
    });
    // The async form of act is needed because requestPop awaits the guard, even one that returns a
    // plain boolean, and pops only after that.
    await act(async () => hardwareBack());
    expect(screen.getByText('guarded page')).toBeTruthy();
    allow = true;
    await act(async () => hardwareBack());
    expect(screen.queryByText('guarded page')).toBeNull();
    await expect(result).resolves.toBeUndefined();
    expect(PAGE_BACK_PRIORITY).toBeGreaterThan(0);
    expect(PAGE_BACK_PRIORITY).toBeLessThan(100);
  });

  it('draws each pushed page, not the shell, in the frame given from above, or the one handed to the host', () => {
    const framed = (name: string) =>
      function Frame({ children }: { children: ReactNode }) {
        return <section aria-label={name}>{children}</section>;
      };
    // Without a provider or a frame of its own the host draws pages bare, so no section is found.
    // When both are given, the host's own frame wins.
    const cases: { provided: boolean; own: boolean; frame: string | null }[] = [
      { provided: false, own: false, frame: null },
      { provided: true, own: false, frame: 'given' },
      { provided: true, own: true, frame: 'own' },
    ];
    for (const c of cases) {
      const host = <PageStackHost frame={c.own ? framed('own') : undefined}>{<span>shell</span>}</PageStackHost>;
      const view = render(c.provided ? <PageFrameProvider value={framed('given')}>{host}</PageFrameProvider> : host);
      // `void` keeps act synchronous: handing it the page's promise would make it wait for a
      // result that comes only when the page closes.
      act(() => void pushPage(<span>page</span>));
      const section = screen.getByText('page').closest('section');
      expect(section?.getAttribute('aria-label') ?? null).toBe(c.frame);
      expect(screen.getByText('shell').closest('section')).toBeNull();
      // The afterEach cleanup runs once, after the whole loop. Without this unmount the next case
      // would find two elements with the text "page" and getByText would throw.
      view.unmount();
    }
  });

  it('unmounting the host drops its pages and resolves them with no result', async () => {
    const view = render(
      <PageStackHost>
        <span>shell</span>
      </PageStackHost>,
    );
    // Starts as 'x' so that the undefined expected below can come only from the pushed page's own
    // promise.
    let result: Promise<unknown> = Promise.resolve('x');
    act(() => {
      result = pushPage(<span>page</span>);
    });
    // The effect cleanup first removes the stack from the host list and then clears it. The open
    // page therefore resolves with undefined, and the later push finds no host and rejects.
    view.unmount();
    await expect(result).resolves.toBeUndefined();
    await expect(pushPage(<span>late</span>)).rejects.toThrow(/no page host/);
  });
});
