// A page for the browser tests only: the reference screens signed in against the demo server
// given by "?api=", as the staff menu opens them, with the device's picture picker.
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { sl } from '../../src/core/di/service_locator';
import { DeviceId } from '../../src/core/device/device_id';
import { ApiClient } from '../../src/core/network/api_client';
import { ApiRoutes } from '../../src/core/network/api_routes';
import { PageStackHost } from '../../src/core/router/navigator';
import { AppStorage } from '../../src/core/storage/app_storage';
import { ThemeScope } from '../../src/core/theme/palette_context';
import { ThemeController } from '../../src/core/theme/theme_controller';
import { OverlayHost } from '../../src/core/widgets/overlay';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store';
import { installScreenPorts } from '../../src/platform/screen_ports';
import { ReferencesRepository } from '../../src/features/references/data/references_repository';
import { AuthRepository } from '../../src/features/auth/data/auth_repository';
import { Session } from '../../src/core/session/session';
import { ReferencesScreen } from '../../src/features/references/view/references_screen';

/**
 * The page is set up entirely from its address. A default is used only when a parameter is absent:
 * `login=` with nothing after it stays an empty login.
 */
const params = new URLSearchParams(window.location.search);
const api = params.get('api') ?? '';
const login = params.get('login') ?? 'kamola';
const password = params.get('password') ?? 'Baraka2024';
const enterprise = params.get('enterprise') ?? '7f1c2a54-3b8e-4d6a-9c1f-0a2b3c4d5e61';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  installScreenPorts();
  // Both entries hold the same address, and the index is put back to the first one, so requests
  // start from a known base.
  ApiRoutes.bases = [api, api];
  ApiRoutes.index = 0;
  // The enterprise is placed in the store from the beginning, so it is known before the first
  // request and needs no separate call after the login.
  const storage = new AppStorage(new MemoryKeyValueStore({ enterprise_id: enterprise }));
  const client = new ApiClient(new DeviceId({ info: async () => ({ id: 'refs-e2e', model: 'Test', device: 'test', fingerprint: 'f', brand: 'Chromium', sdkInt: 0, platform: 'web' as const }) }), storage);
  const reply = await client.http.post<{ accessToken: string; refreshToken: string }>('/auth/login', { login, password });
  // The tokens are saved before the device registration is sent, since that request belongs to the
  // signed-in user.
  await storage.saveTokens(reply.data.accessToken, reply.data.refreshToken);
  await client.http.post('/enterprises/device/register');
  sl.registerSingleton(ApiClient, client);
  // Built on the first lookup, not here. Like the registrations around it, it has to be in place
  // before the render, because the screen may look it up as soon as it is drawn.
  sl.registerLazySingleton(ReferencesRepository, () => new ReferencesRepository(client));
  sl.registerSingleton(Session, new Session(new AuthRepository(client, storage)));
  const theme = new ThemeController({ themeMode: async () => 'light', setThemeMode: async () => {} });
  // Awaited so that the theme is settled before the first drawing and the page does not change its
  // colours afterwards.
  await theme.load();
  createRoot(document.getElementById('root')!).render(
    <ThemeScope controller={theme}>
      <IonApp>
        <PageStackHost>
          <ReferencesScreen />
        </PageStackHost>
        <OverlayHost />
      </IonApp>
    </ThemeScope>,
  );
}

// The page starts by itself, with no function on `window` and no title to wait for, so a test
// waits for the screen's own elements. If a request fails, `main` rejects and nothing is drawn.
void main();
