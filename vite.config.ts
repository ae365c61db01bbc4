import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages declare side effects everywhere, which keeps every component in the
// bundle. Their JavaScript is pure apart from the CSS files, so we say so here.
const ionicPure = /[\\/]node_modules[\\/]@ionic[\\/](core[\\/]components|react)[\\/]/;

// Stencil's component files (Ionic's and ionicons') each build their element class with one
// call, `const X = proxyCustomElement(class extends HTMLElement {...}, meta)`, whose pure marker
// the minified files lost; @ionic/react builds a few wrappers (the nav, the page, the tab bar)
// without one. Unmarked, such a call is kept, with the component it names, even where nothing
// uses the result: the tabs, nav, back button and router outlet rode along in the first script.
const stencilComponents = /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components)[\\/][^\\/]+\.js$/;
const ionicReact = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const unmarkedWrapper = /^(const [\w$]+ = )(?!\/\*@__PURE__\*\/)((?:createForwardRef|createReactComponent|React\.memo|React\.createContext)(?:\$\d+)?\()/gm;

function markIonicPure(): Plugin {
  return {
    name: 'tevrik:mark-ionic-pure',
    transform(code, id) {
      let out = code;
      if (stencilComponents.test(id)) out = code.replace(/([=,])([A-Za-z_$][\w$]*)\(class extends /g, '$1/*@__PURE__*/$2(class extends ');
      else if (ionicReact.test(id)) out = code.replace(unmarkedWrapper, '$1/*@__PURE__*/ $2');
      // only markers are added inside lines, so no line moves and no source map is needed
      return out === code ? null : { code: out, map: null };
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react(), markIonicPure()],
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
