// Shared set-up for unit tests. Files that need a DOM opt in with
// `// @vitest-environment jsdom`; this file only fills what jsdom lacks.
if (typeof window !== 'undefined') {
  const w = window as unknown as Record<string, unknown>;
  if (!('IntersectionObserver' in w)) {
    class NoopIntersectionObserver {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
      takeRecords(): [] {
        return [];
      }
    }
    w['IntersectionObserver'] = NoopIntersectionObserver;
  }
  if (!('matchMedia' in w)) {
    w['matchMedia'] = (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    });
  }
}
export {};
