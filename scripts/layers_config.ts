// The trees the layers check reads and the rule each follows (scripts/check_layers.ts).
import type { Rule, TreeCheck } from './layers';

// The app, bottom to top. A file may import its own layer or a lower one; a feature another
// feature only through that feature's data/ folder. Tests sit above everything: nothing imports them.
const LAYERS = ['lib', 'platform', 'core', 'features', 'root', 'tests'] as const;
type Layer = (typeof LAYERS)[number];

// What composes the features: start-up, the locator's set-up, routing, the three shells (the
// staff shell with its menus, the basket's and the dealer's).
const ROOT = [
  /^main\.tsx$/,
  /^app\.tsx$/,
  /^core\/di\/injection\.ts$/,
  /^core\/router\/(app_router\.tsx|redirect\.ts)$/,
  /^features\/(shell|more|more_modules)\//,
  /^features\/pelvo\/view\/pelvo_shell\.tsx$/,
  /^features\/dealer\/view\/dealer_shell\.tsx$/,
];

interface Place {
  layer: Layer;
  feature?: string;
  inData?: boolean;
}

export function appPlace(file: string): Place {
  if (/\.test\.tsx?$/.test(file) || file === 'test_setup.ts') return { layer: 'tests' };
  if (ROOT.some((r) => r.test(file))) return { layer: 'root' };
  const [top, second, third] = file.split('/');
  if (top === 'lib') return { layer: 'lib' };
  if (top === 'platform') return { layer: 'platform' };
  if (top === 'core') return { layer: 'core' };
  if (top === 'features' && second !== undefined) return { layer: 'features', feature: second, inData: third === 'data' };
  return { layer: 'root' };
}

export const appRule: Rule = (from, to) => {
  const a = appPlace(from);
  const b = appPlace(to);
  if (LAYERS.indexOf(b.layer) > LAYERS.indexOf(a.layer)) {
    return b.layer === 'tests' ? 'nothing imports a test file' : `${a.layer} may not import ${b.layer} (order: ${LAYERS.slice(0, -1).join(' <- ')})`;
  }
  if (a.layer === 'features' && b.layer === 'features' && a.feature !== b.feature && !b.inData) {
    return `features/${a.feature} may use features/${b.feature} only through its data/ folder`;
  }
  return null;
};

// The demo server: one area of the contract a folder (areas/<area>/routes.ts, store, seed,
// postings); routes import stores, never the routes of another area. `routes/<area>.ts` is the
// older flat form of the same.
function routesArea(file: string): string | null {
  return /^areas\/([^/]+)\/(?:[a-z0-9_]+_)?routes\.ts$/.exec(file)?.[1] ?? /^routes\/([^/]+)\.ts$/.exec(file)?.[1] ?? null;
}

export const demoServerRule: Rule = (from, to) => {
  const a = routesArea(from);
  const b = routesArea(to);
  return a !== null && b !== null && a !== b ? `the routes of ${a} may not import the routes of ${b}: share through a store` : null;
};

export const TREES: TreeCheck[] = [
  { root: 'src', rule: appRule, enforce: true },
  { root: 'demo-server/src', rule: demoServerRule, enforce: true },
];
