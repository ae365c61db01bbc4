import { defineConfig } from 'vitest/config';

export default defineConfig({
  // the build gives the overlay views a copy of @ionic/react of their own (vite.config.ts)
  resolve: { alias: { 'virtual:ionic-react-overlays': '@ionic/react' } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
  },
});
