import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { setupDi } from './core/di/injection';
import { TevrikApp } from './app';
import { installScreenPorts } from './platform/screen_ports';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  installScreenPorts();
  await setupDi();
  const el = document.getElementById('root');
  if (!el) throw new Error('root element missing');
  createRoot(el).render(<TevrikApp />);
}

void main();
