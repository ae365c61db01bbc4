import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { _safe, setupDi, sl } from './core/di/injection';
import { NotificationService } from './core/notifications/notification_service';
import { BiometricLock } from './core/security/biometric_lock';
import { ThemeController } from './core/theme/theme_controller';
import { UpdateController } from './core/update/update_controller';
import { TevrikApp } from './app';
import { installScreenPorts } from './platform/screen_ports';
import { startBackButton } from './core/router/back_button';

async function main(): Promise<void> {
  // the Android back button runs through Ionic's chain: covers, overlays, pushed pages, router
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  await _safe(startBackButton);
  installScreenPorts();
  await setupDi();
  await _safe(() => sl.get(ThemeController).load());
  await _safe(() => sl.get(NotificationService).init());
  await _safe(() => sl.get(BiometricLock).lockIfEnabled());
  // Demo builds let browser tests reach the REST client; the branch is dropped from production.
  if (import.meta.env.MODE === 'demo') (await import('./core/di/demo_handle')).exposeDemoHandle();
  const el = document.getElementById('root');
  if (!el) throw new Error('root element missing');
  createRoot(el).render(<TevrikApp />);
  // its answer reaches the root view through the controller's value
  void sl.get(UpdateController).check();
}

void main();
