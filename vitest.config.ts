import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { pathAliases, themeVariables } from './vite.config';

export default defineConfig({
  plugins: [themeVariables()],
  // the build gives the overlay views a copy of @ionic/react of their own, and only the demo
  // build its stand-ins (vite.config.ts)
  resolve: {
    alias: {
      ...pathAliases,
      'virtual:ionic-react-overlays': '@ionic/react',
      'virtual:tevrik-demo-doubles': fileURLToPath(new URL('./src/core/di/no_demo_doubles.ts', import.meta.url)),
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
  },
});
