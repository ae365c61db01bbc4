/**
 * Settings fixed when the app is built. The two server base URLs (primary first, both ending
 * in "/api") and the support contacts come from the Vite environment (VITE_API_PRIMARY,
 * VITE_API_BACKUP, VITE_SUPPORT_PHONE, VITE_SUPPORT_MESSENGER), with the production values as
 * defaults.
 *
 * A build made with `--mode demo` also honours `<meta name="tevrik-api" content="PRIMARY,BACKUP">`
 * in the page, which the demo server writes so each test run can use its own free ports. The
 * check is on `import.meta.env.MODE`, replaced at build time, so a production build carries no
 * code that reads the meta.
 */

export interface BuildSettings {
  readonly apiPrimary: string;
  readonly apiBackup: string;
  readonly supportPhone: string;
  readonly supportMessenger: string;
}

export const DEFAULT_API_PRIMARY = 'https://api.tevrik.uz/api';
export const DEFAULT_API_BACKUP = 'https://api2.tevrik.uz/api';
export const DEFAULT_SUPPORT_PHONE = '+998712005577';
export const DEFAULT_SUPPORT_MESSENGER = 'tevrik_support';

function envText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Drops trailing slashes so paths like "/auth/login" join cleanly. */
export function normalizeBase(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/** The two bases of a `tevrik-api` meta, or null when the meta is absent or malformed. */
export function parseApiMeta(content: string | null | undefined): [string, string] | null {
  if (!content) return null;
  const parts = content.split(',').map(normalizeBase);
  if (parts.length !== 2) return null;
  const [a, b] = parts as [string, string];
  const ok = (u: string) => /^https?:\/\/[^\s,]+\/api$/.test(u);
  return ok(a) && ok(b) ? [a, b] : null;
}

function demoMetaBases(): [string, string] | null {
  if (typeof document === 'undefined') return null;
  const meta = document.querySelector('meta[name="tevrik-api"]');
  return parseApiMeta(meta?.getAttribute('content'));
}

function readSettings(): BuildSettings {
  const env = import.meta.env;
  let apiPrimary = normalizeBase(envText(env['VITE_API_PRIMARY'], DEFAULT_API_PRIMARY));
  let apiBackup = normalizeBase(envText(env['VITE_API_BACKUP'], DEFAULT_API_BACKUP));
  if (import.meta.env.MODE === 'demo') {
    const fromPage = demoMetaBases();
    if (fromPage) [apiPrimary, apiBackup] = fromPage;
  }
  return {
    apiPrimary,
    apiBackup,
    supportPhone: envText(env['VITE_SUPPORT_PHONE'], DEFAULT_SUPPORT_PHONE),
    supportMessenger: envText(env['VITE_SUPPORT_MESSENGER'], DEFAULT_SUPPORT_MESSENGER),
  };
}

let cached: BuildSettings | null = null;

/** The settings of this build, read once. */
export function buildSettings(): BuildSettings {
  cached ??= readSettings();
  return cached;
}

/** The two server base URLs in order: primary, then backup. */
export function apiBaseUrls(): readonly [string, string] {
  const s = buildSettings();
  return [s.apiPrimary, s.apiBackup];
}
