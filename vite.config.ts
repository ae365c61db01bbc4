import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { themeStylesheet } from './src/core/theme/app_theme';

// Ionic's packages declare side effects everywhere, which keeps every component in the
// bundle. Their JavaScript is pure apart from the CSS files, so we say so here.
const ionicPure = /[\\/]node_modules[\\/]@ionic[\\/](core[\\/]components|react)[\\/]/;

// Stencil's component files (Ionic's and ionicons') each build their element class with one
// call, `const X = proxyCustomElement(class extends HTMLElement {...}, meta)`, whose pure marker
// the minified files lost; @ionic/react builds a few wrappers (the nav, the page, the tab bar)
// without one. Unmarked, such a call is kept, with the component it names, even where nothing
// uses the result: the tabs, nav, back button and router outlet rode along in the first script.
const stencilComponents = /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components)[\\/][^\\/]+\.js$/;
const ionicReact = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js(\?overlays)?$/;
const unmarkedWrapper = /^(const [\w$]+ = )(?!\/\*@__PURE__\*\/)((?:createForwardRef|createReactComponent|React\.memo|React\.createContext)(?:\$\d+)?\()/gm;

// Its class components (`class IonTabs extends React.Component {...}`) are kept too: reading
// `React.Component` counts as a side effect, so the tabs, back button and router outlet, with
// their custom elements, stayed although nothing renders them. Each top-level one becomes a
// pure call returning the class, on the same lines.
type AstNode = { type: string; start: number; end: number; [key: string]: unknown };

function wrapComponentClasses(code: string, program: { body: unknown[] }): string {
  const edits: { at: number; text: string }[] = [];
  for (const node of program.body as AstNode[]) {
    if (node.type !== 'ClassDeclaration') continue;
    const sup = node.superClass as AstNode | null;
    const obj = sup?.type === 'MemberExpression' ? (sup.object as AstNode & { name?: string }) : null;
    const prop = sup?.type === 'MemberExpression' ? (sup.property as AstNode & { name?: string }) : null;
    if (obj?.name !== 'React' || !['Component', 'PureComponent'].includes(prop?.name ?? '')) continue;
    const name = (node.id as { name: string }).name;
    edits.push({ at: node.start, text: `const ${name} = /*@__PURE__*/ (() => ` }, { at: node.end, text: ')();' });
  }
  let out = code;
  for (const e of edits.sort((a, b) => b.at - a.at)) out = out.slice(0, e.at) + e.text + out.slice(e.at);
  return out;
}

function markIonicPure(): Plugin {
  return {
    name: 'tevrik:mark-ionic-pure',
    transform(code, id) {
      let out = code;
      if (stencilComponents.test(id)) out = code.replace(/([=,])([A-Za-z_$][\w$]*)\(class extends /g, '$1/*@__PURE__*/$2(class extends ');
      else if (ionicReact.test(id)) {
        const marked = code.replace(unmarkedWrapper, '$1/*@__PURE__*/ $2');
        out = wrapComponentClasses(marked, this.parse(marked));
      }
      // only markers are added inside lines, so no line moves and no source map is needed
      return out === code ? null : { code: out, map: null };
    },
  };
}

// ionicons gives every icon from one module, so the icons any page draws all came in the first
// script. Here each icon is a module of its own behind the same import, and lands with the code
// that draws it.
const ICONS = 'ionicons/icons';
const ICONS_ID = '\0ionicons-icons';
const ICON_PREFIX = '\0ionicon:';

function splitIonicons(): Plugin {
  let file: string | null = null;
  let icons: Map<string, string> | null = null;
  const iconsOf = (): Map<string, string> => {
    if (icons) return icons;
    if (!file) throw new Error('ionicons/icons was not resolved');
    icons = new Map();
    for (const m of readFileSync(file, 'utf8').matchAll(/^export const ([A-Za-z_$][\w$]*) = ("[^"\n]*");?$/gm)) icons.set(m[1] ?? '', m[2] ?? '');
    if (icons.size === 0) throw new Error(`no icons read from ${file}`);
    return icons;
  };
  return {
    name: 'tevrik:split-ionicons',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source === ICONS) {
        const real = await this.resolve(source, importer, { skipSelf: true });
        if (!real) return null;
        file ??= real.id;
        return { id: ICONS_ID, moduleSideEffects: false };
      }
      if (source.startsWith(ICON_PREFIX)) return { id: source, moduleSideEffects: false };
      return null;
    },
    load(id) {
      if (id === ICONS_ID) {
        return [...iconsOf().keys()].map((name) => `export { ${name} } from ${JSON.stringify(ICON_PREFIX + name)};`).join('\n');
      }
      if (id.startsWith(ICON_PREFIX)) {
        const name = id.slice(ICON_PREFIX.length);
        const svg = iconsOf().get(name);
        if (svg === undefined) throw new Error(`no icon ${name} in ionicons`);
        return `export const ${name} = ${svg};`;
      }
      return null;
    },
  };
}

// @ionic/react is one module, placed whole in the first script, so its modal and toast (with
// Ionic's overlay, gesture and animation code) rode along although only the first overlay the
// app opens needs them. The overlay views import them from a second copy of the module, which
// lands in their own lazily loaded chunk. The copy shares no state the views rely on: its
// overlays provide only their own nesting context, and custom elements are defined once.
const OVERLAYS = 'virtual:ionic-react-overlays';
const OVERLAYS_QUERY = '?overlays';

function ionicOverlaysCopy(): Plugin {
  let building = false;
  return {
    name: 'tevrik:ionic-overlays-copy',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    async resolveId(source, importer) {
      if (source !== OVERLAYS) return null;
      const real = await this.resolve('@ionic/react', importer, { skipSelf: true });
      if (!real) return null;
      return building ? { id: real.id + OVERLAYS_QUERY, moduleSideEffects: false } : real;
    },
    load(id) {
      return id.endsWith(OVERLAYS_QUERY) ? readFileSync(id.slice(0, -OVERLAYS_QUERY.length), 'utf8') : null;
    },
  };
}

// axios carries a fetch adapter beside the XMLHttpRequest one; it is picked only where
// XMLHttpRequest is missing, which no WebView or browser the app runs in is. The build gives
// axios's adapter table a fetch entry that says "not supported", and the adapter's 7 KB stay out.
const AXIOS_FETCH_ID = '\0axios-fetch-unsupported';

function dropAxiosFetch(): Plugin {
  return {
    name: 'tevrik:drop-axios-fetch',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer && /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)) {
        return AXIOS_FETCH_ID;
      }
      return null;
    },
    load(id) {
      return id === AXIOS_FETCH_ID ? 'export const getFetch = () => undefined;\nexport const isFetchAdapter = () => false;\n' : null;
    },
  };
}

// The theme's variables (Ionic's and ours, both looks) are worked out from the palettes here,
// once, and come as a plain stylesheet of the first script instead of being built by the app
// at every start. Unit tests get the same stylesheet through vitest.config.ts.
const THEME_CSS = 'virtual:tevrik-theme.css';
const THEME_CSS_ID = '\0' + THEME_CSS;

export function themeVariables(): Plugin {
  return {
    name: 'tevrik:theme-variables',
    resolveId(source) {
      return source === THEME_CSS ? THEME_CSS_ID : null;
    },
    load(id) {
      return id === THEME_CSS_ID ? themeStylesheet() : null;
    },
  };
}

// The layers of src by name (tsconfig.json's `paths` say the same for the compiler and the
// layers check): `@core/widgets/overlay` rather than a run of "../".
export const pathAliases: Record<string, string> = Object.fromEntries(
  ['lib', 'platform', 'core', 'features'].map((layer) => [`@${layer}`, fileURLToPath(new URL(`./src/${layer}`, import.meta.url))]),
);

// The demo build's stand-ins for what a browser lacks (biometrics, the package installer, raw
// TCP) are part of its first script; every other build, unit tests too, gets `null` in their place.
const demoDoublesModule = (mode: string): string =>
  fileURLToPath(new URL(mode === 'demo' ? './src/core/di/demo_doubles.ts' : './src/core/di/no_demo_doubles.ts', import.meta.url));

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react(), themeVariables(), ionicOverlaysCopy(), markIonicPure(), splitIonicons(), dropAxiosFetch()],
  resolve: { alias: { ...pathAliases, 'virtual:tevrik-demo-doubles': demoDoublesModule(mode) } },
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
