import type { Hono } from 'hono';
import { fakePackage, NORMAL_TRANSFER, type TransferBehaviour } from '../../package_host';
import type { DemoEnv, DemoState } from '../../state';
import { demoState } from '../../http';

/** What the server publishes about app versions; the admin API changes it. */
export interface AppVersionData {
  /** The newest version; a phone below it is offered the update. */
  latestVersion: string;
  /** The oldest version still allowed; a phone below it must update. */
  minVersion: string;
  message: string | null;
  /** Size of the stand-in package file, in bytes. */
  packageSize: number;
  /** The apk answer carries the file's SHA-256. */
  publishChecksum: boolean;
  /** How the package host serves the next transfers. */
  transfer: TransferBehaviour;
  /** Origin of the HTTPS package host, set when it starts; null without one. */
  packageOrigin: string | null;
}

export type AppVersionSpec = Partial<Omit<AppVersionData, 'transfer' | 'packageOrigin'>> & { transfer?: Partial<TransferBehaviour> };

const SEED = (): Omit<AppVersionData, 'packageOrigin'> => ({
  latestVersion: '1.0.0',
  minVersion: '1.0.0',
  message: null,
  packageSize: 2 * 1024 * 1024,
  publishChecksum: true,
  transfer: { ...NORMAL_TRANSFER },
});

/** The package host outlives resets; its origin is kept apart from the seeded data. */
const origins = new WeakMap<DemoState, string>();

export function appVersion(state: DemoState): AppVersionData {
  const data = state.area('appVersion', () => ({ ...SEED(), packageOrigin: null as string | null }));
  data.packageOrigin = origins.get(state) ?? null;
  return data;
}

export function setPackageOrigin(state: DemoState, origin: string): void {
  origins.set(state, origin);
}

/** Applies an admin change; unknown or mistyped fields are ignored. */
export function changeAppVersion(state: DemoState, spec: AppVersionSpec): AppVersionData {
  const d = appVersion(state);
  if (typeof spec.latestVersion === 'string') d.latestVersion = spec.latestVersion;
  if (typeof spec.minVersion === 'string') d.minVersion = spec.minVersion;
  if (spec.message === null || typeof spec.message === 'string') d.message = spec.message;
  if (typeof spec.packageSize === 'number' && spec.packageSize >= 64) d.packageSize = Math.floor(spec.packageSize);
  if (typeof spec.publishChecksum === 'boolean') d.publishChecksum = spec.publishChecksum;
  if (spec.transfer && typeof spec.transfer === 'object') d.transfer = { ...d.transfer, ...spec.transfer };
  return d;
}

/** Dotted versions compared number by number ("1.10.0" > "1.9.3"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(/[.+-]/).map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split(/[.+-]/).map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export function packageName(version: string): string {
  return `tevrik-${version.replace(/[^0-9A-Za-z.-]/g, '_')}.apk`;
}

const packages = new Map<string, { bytes: Buffer; sha256: string }>();

/** The published package for the current latest version (made once per version and size). */
export function publishedPackage(state: DemoState): { name: string; bytes: Buffer; sha256: string } {
  const d = appVersion(state);
  const key = `${d.latestVersion}|${d.packageSize}`;
  let p = packages.get(key);
  if (!p) {
    p = fakePackage(d.latestVersion, d.packageSize);
    packages.set(key, p);
  }
  return { name: packageName(d.latestVersion), ...p };
}

function downloadUrl(state: DemoState): string | null {
  const d = appVersion(state);
  return d.packageOrigin ? `${d.packageOrigin}/files/${encodeURIComponent(publishedPackage(state).name)}` : null;
}

/** The self-update answers: whether this version must or may be replaced, and the package. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/app-version/mobile', (c) => {
    const state = demoState(c);
    const current = (c.req.query('current') ?? '').trim();
    const d = appVersion(state);
    const required = current !== '' && compareVersions(current, d.minVersion) < 0;
    const available = current !== '' && compareVersions(current, d.latestVersion) < 0;
    return c.json({
      updateRequired: required,
      updateAvailable: available,
      latestVersion: d.latestVersion,
      minVersion: d.minVersion,
      message: d.message,
      downloadUrl: downloadUrl(state),
    });
  });

  app.get('/app-version/android/apk', (c) => {
    const state = demoState(c);
    const d = appVersion(state);
    const p = publishedPackage(state);
    return c.json({ version: d.latestVersion, url: downloadUrl(state), sha256: d.publishChecksum ? p.sha256 : null });
  });
}
