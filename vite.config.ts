import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages declare side effects everywhere, which keeps every component in the
// bundle. Their JavaScript is pure apart from the CSS files, so we say so here.
const ionicPure = /[\\/]node_modules[\\/]@ionic[\\/](core[\\/]components|react)[\\/]/;

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react()],
  build: {
    outDir: mode === 'demo' ? 'dist-demo' : 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !(ionicPure.test(id) && !id.endsWith('.css')),
      },
    },
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
}));
