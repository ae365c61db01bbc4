// The demo build's stand-ins (vite.config.ts): `demo_doubles.ts` in a demo build, where they
// belong to the first script; `no_demo_doubles.ts` (null) in every other build and in unit tests.
declare module 'virtual:tevrik-demo-doubles' {
  export const demoDoubles: typeof import('./demo_doubles').demoDoubles | null;
}
