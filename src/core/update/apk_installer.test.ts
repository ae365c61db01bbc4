/*
 * Runs the installer against a local HTTPS host whose transfers can be cut, corrupted, redirected
 * or refused, and checks both the error text and what is left in the updates folder. The REST
 * client and the Android bridge are fakes, while the downloads write real files to a temporary
 * folder made for each test. Further groups cover the file name, the address rules, the reply with
 * the latest release and the hand-over to the platform; the last one uses an in-memory downloader
 * for a case that is hard to set up on a disk.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fakePackage, NORMAL_TRANSFER, startPackageHost, type PackageHost, type TransferBehaviour } from '../../../demo-server/src/package_host';
import { NodeFileDownloader } from '../../platform/file_download_node';
import { MemoryFileDownloader } from '../../platform/file_download';
import { ScriptedApkInstallerBridge } from '../../platform/apk_installer_bridge';
import type { ApiClient } from '../network/api_client';
import {
  ApkInstaller,
  ApkRelease,
  ApkUpdateException,
  packageFileName,
  resolveApkUrl,
  TEXT_CHECKSUM_MISMATCH,
  TEXT_DOWNLOAD_FAILED,
  TEXT_NO_PACKAGE,
  TEXT_NOT_A_PACKAGE,
} from './apk_installer';

/** A REST client that answers GETs from a table and records them. */
function fakeApi(replies: Record<string, unknown>) {
  const calls: Array<{ path: string; params: unknown }> = [];
  const api = {
    get: async (path: string, config?: { params?: unknown }) => {
      calls.push({ path, params: config?.params });
      // An unknown path throws, so a request to the wrong address fails the test instead of
      // returning undefined.
      if (!(path in replies)) throw new Error(`no reply for ${path}`);
      const r = replies[path];
      // An Error in the table plays a failed request.
      if (r instanceof Error) throw r;
      return r;
    },
  } as unknown as ApiClient;
  return { api, calls };
}

const VERSION = '2.1.0';
/** Bodies a server or a portal may answer with in place of a package. */
const ODD_BODIES: Record<string, Buffer> = {
  'empty.apk': Buffer.alloc(0),
  'portal.apk': Buffer.from('<html><body>Wi-Fi ga kirish uchun telefon raqamingizni kiriting</body></html>'),
};
/**
 * Must be longer than the 200 * 1024 bytes after which one test cuts the connection, or that cut
 * would never come.
 */
const pkg = fakePackage(VERSION, 600 * 1024);
let host: PackageHost;
/**
 * The host asks for this through a function, so a test can change it after the server has started.
 */
let behaviour: TransferBehaviour = { ...NORMAL_TRANSFER };
let root: string;

beforeAll(async () => {
  host = await startPackageHost({
    // Odd bodies come first, then the package. Any other name gives null, which the missing-file
    // case relies on.
    file: (name) => ODD_BODIES[name] ?? (name === 'tevrik.apk' ? pkg.bytes : null),
    behaviour: () => behaviour,
  });
});
afterAll(async () => {
  await host.close();
});
beforeEach(async () => {
  // A new copy for each test: the tests write into this object, and the spread keeps those changes
  // out of `NORMAL_TRANSFER`. It also drops the `redirectTo` getter that the redirect test
  // defines.
  behaviour = { ...NORMAL_TRANSFER };
  root = await mkdtemp(join(tmpdir(), 'tevrik-upd-'));
  // Vitest runs a function returned from `beforeEach` as the clean-up of that test.
  return () => rm(root, { recursive: true, force: true });
});

function installer(replies: Record<string, unknown> = {}, sdk: number | null = 33) {
  const { api, calls } = fakeApi(replies);
  const bridge = new ScriptedApkInstallerBridge();
  // The downloader gets the host's certificate as its CA; without it the connection is refused, as
  // the certificate test shows. `tempDir` is the parent of the updates folder.
  const inst = new ApkInstaller(api, {
    downloads: new NodeFileDownloader({ ca: host.certificate, tempDir: root }),
    bridge,
    app: { androidSdk: async () => sdk },
  });
  return { inst, calls, bridge };
}

/**
 * Passing null means "no checksum", since the default applies only to undefined.
 */
const release = (sha: string | null = pkg.sha256, version = VERSION) => new ApkRelease(version, host.urlOf('tevrik.apk'), sha);
const updates = () => join(root, 'updates');

/**
 * A promise can be awaited twice, so one download is checked for both its error class and its
 * text.
 */
async function downloadFails(p: Promise<unknown>, text: string): Promise<void> {
  await expect(p).rejects.toBeInstanceOf(ApkUpdateException);
  await expect(p).rejects.toThrow(text);
}

describe('ApkInstaller.download over HTTPS', () => {
  it('writes the whole file under its final name, reporting rising fractions up to 1', async () => {
    const { inst } = installer();
    const seen: number[] = [];
    const file = await inst.download(release(), (f) => seen.push(f));
    expect(file).toBe(join(updates(), 'tevrik-2.1.0.apk'));
    expect(Buffer.compare(await readFile(file), pkg.bytes)).toBe(0);
    expect(seen.length).toBeGreaterThan(3);
    // Equal neighbours are allowed; a fraction may repeat but must not fall back, and 0 is not
    // reported.
    expect(seen.every((f, i) => f > 0 && f <= 1 && (i === 0 || f >= seen[i - 1]!))).toBe(true);
    expect(seen.at(-1)).toBe(1);
    // Only the final name may remain, so no partial file is left beside it.
    expect(await readdir(updates())).toEqual(['tevrik-2.1.0.apk']);
  });

  it('reports no progress when the server gives no length, and still completes', async () => {
    behaviour.omitLength = true;
    const { inst } = installer();
    const seen: number[] = [];
    const file = await inst.download(release(), (f) => seen.push(f));
    expect(seen).toEqual([]);
    expect((await stat(file)).size).toBe(pkg.bytes.length);
  });

  it('a connection cut in the middle fails with the download text and leaves no file at all', async () => {
    behaviour.dropAfterBytes = 200 * 1024;
    const { inst } = installer();
    const seen: number[] = [];
    await downloadFails(inst.download(release(), (f) => seen.push(f)), TEXT_DOWNLOAD_FAILED);
    // Also fails when no fraction was reported at all, so the cut must really fall in the middle
    // of the transfer.
    expect(seen.at(-1)).toBeLessThan(1);
    expect(await readdir(updates())).toEqual([]);
  });

  it('a connection cut without a length is still caught as incomplete', async () => {
    behaviour.dropAfterBytes = 100 * 1024;
    behaviour.omitLength = true;
    const { inst } = installer();
    // No checksum is given here, so the cut has to be noticed by the transfer itself and not by a
    // digest that differs.
    await downloadFails(inst.download(release(null), () => {}), TEXT_DOWNLOAD_FAILED);
    expect(await readdir(updates())).toEqual([]);
  });

  it('a checksum mismatch deletes the download and says so', async () => {
    behaviour.corrupt = true;
    const { inst } = installer();
    await downloadFails(inst.download(release(), () => {}), TEXT_CHECKSUM_MISMATCH);
    expect(await readdir(updates())).toEqual([]);
  });

  it('without a checksum from the server the file is kept unchecked', async () => {
    behaviour.corrupt = true;
    const { inst } = installer();
    const file = await inst.download(release(null), () => {});
    // The same corrupted transfer that the checksum test refuses is kept here: with no digest
    // there is nothing to compare it with.
    expect((await stat(file)).size).toBe(pkg.bytes.length);
  });

  it.each<[string, string, Partial<TransferBehaviour>, string]>([
    ['an empty body', 'empty.apk', {}, TEXT_DOWNLOAD_FAILED],
    ['a body that is not a zip archive (a Wi-Fi portal page)', 'portal.apk', {}, TEXT_NOT_A_PACKAGE],
    ['a non-2xx answer', 'tevrik.apk', { status: 503 }, TEXT_DOWNLOAD_FAILED],
  ])('without a checksum, %s is refused and leaves no file', async (_name, file, change, text) => {
    // Merged into the normal behaviour, so an empty change leaves a regular transfer and only the
    // body is odd.
    Object.assign(behaviour, change);
    const { inst } = installer();
    await downloadFails(inst.download(new ApkRelease(VERSION, host.urlOf(file), null), () => {}), text);
    expect(await readdir(updates())).toEqual([]);
  });

  it('an upper-case digest from the server is compared in lower case', async () => {
    const { inst, } = installer({ '/app-version/android/apk': { version: VERSION, url: host.urlOf('tevrik.apk'), sha256: pkg.sha256.toUpperCase() } });
    const r = await inst.latest();
    // `latest` already lowers the digest, so the download below compares two texts of the same
    // case.
    expect(r.sha256).toBe(pkg.sha256);
    await expect(inst.download(r, () => {})).resolves.toMatch(/tevrik-2\.1\.0\.apk$/);
  });

  it.each([
    ['an error status', { status: 503 }],
    ['a missing file', null],
  ])('%s fails with the download text', async (_name, change) => {
    if (change) Object.assign(behaviour, change);
    const { inst } = installer();
    // A null change selects the missing file: the host has no "other.apk".
    const r = change ? release() : new ApkRelease(VERSION, host.urlOf('other.apk'), null);
    await downloadFails(inst.download(r, () => {}), TEXT_DOWNLOAD_FAILED);
    expect(await readdir(updates())).toEqual([]);
  });

  it.each([
    ['a plain-HTTP address', () => host.urlOf('tevrik.apk').replace('https:', 'http:'), TEXT_DOWNLOAD_FAILED],
    ['another HTTPS address', () => host.urlOf('tevrik.apk') + '?moved=1', null],
  ])('a redirect to %s', async (_name, target, text) => {
    const { inst } = installer();
    let first = true;
    // redirect once, then serve the file
    Object.defineProperty(behaviour, 'redirectTo', {
      // The comma expression clears `first` before it returns the target, so the first read
      // redirects and later reads give null.
      get: () => (first ? ((first = false), target()) : null),
      configurable: true,
    });
    const p = inst.download(release(), () => {});
    // A null text in the table marks the redirect that must be followed to the end.
    if (text) await downloadFails(p, text);
    else await expect(p).resolves.toMatch(/tevrik-2\.1\.0\.apk$/);
  });

  it('a certificate the phone does not trust is a failed download, not an install', async () => {
    const { api } = fakeApi({});
    // Built by hand instead of with `installer()`, because this downloader must not get the host's
    // certificate.
    const inst = new ApkInstaller(api, {
      downloads: new NodeFileDownloader({ tempDir: root }),
      bridge: new ScriptedApkInstallerBridge(),
      app: { androidSdk: async () => null },
    });
    await downloadFails(inst.download(release(), () => {}), TEXT_DOWNLOAD_FAILED);
  });

  it('refuses a hand-made release whose address is not HTTPS', async () => {
    const { inst } = installer();
    const plain = new ApkRelease(VERSION, host.urlOf('tevrik.apk').replace('https:', 'http:'), null);
    // The text is the one for a missing package, unlike a redirect to plain HTTP, which counts as
    // a failed download.
    await downloadFails(inst.download(plain, () => {}), TEXT_NO_PACKAGE);
  });

  it('empties the updates folder of earlier files first, leaving folders inside', async () => {
    await mkdir(join(updates(), 'keep'), { recursive: true });
    await writeFile(join(updates(), 'tevrik-1.0.0.apk'), 'old');
    // Leftovers of an unfinished download go as well, not only finished packages.
    await writeFile(join(updates(), 'tevrik-2.0.0.apk.part'), 'half');
    const { inst } = installer();
    await inst.download(release(), () => {});
    // Sorted because `readdir` promises no order.
    expect((await readdir(updates())).sort()).toEqual(['keep', 'tevrik-2.1.0.apk']);
  });

  it('creates the updates folder with its parents when missing', async () => {
    // Neither "a" nor "b" exists yet; only `root` was created.
    const deep = join(root, 'a', 'b');
    const { api } = fakeApi({});
    const inst = new ApkInstaller(api, {
      downloads: new NodeFileDownloader({ ca: host.certificate, tempDir: deep }),
      bridge: new ScriptedApkInstallerBridge(),
      app: { androidSdk: async () => null },
    });
    // The empty version also shows the fallback name "latest" in a real download.
    expect(await inst.download(release(null, ''), () => {})).toBe(join(deep, 'updates', 'tevrik-latest.apk'));
  });
});

describe('packageFileName', () => {
  it.each([
    ['1.2.3 (beta)', 'tevrik-1.2.3__beta_.apk'],
    ['', 'tevrik-latest.apk'],
    ['2.0.0-rc.1', 'tevrik-2.0.0-rc.1.apk'],
    ['../../x', 'tevrik-.._.._x.apk'],
    ['версия', 'tevrik-______.apk'],
  ])('%j gives %s', (version, name) => {
    // Characters other than Latin letters, digits, dots and hyphens become one underscore each:
    // the six letters of "версия" give six. A slash is replaced too, so "../../x" turns into a
    // plain file name and cannot lead out of the updates folder.
    expect(packageFileName(version)).toBe(name);
  });
});

describe('resolveApkUrl', () => {
  // Without a slash at the end, "api" counts as the last part of the path and is replaced by a
  // relative address: "tevrik-2.apk" lands at the root of the host.
  const base = 'https://api.tevrik.uz/api';
  it.each([
    [null, null],
    ['   ', null],
    ['https://cdn.tevrik.uz/app/tevrik-2.apk', 'https://cdn.tevrik.uz/app/tevrik-2.apk'],
    ['  https://cdn.tevrik.uz/TEVRIK.APK ', 'https://cdn.tevrik.uz/TEVRIK.APK'],
    ['tevrik-2.apk', 'https://api.tevrik.uz/tevrik-2.apk'],
    ['files/tevrik-2.apk', 'https://api.tevrik.uz/files/tevrik-2.apk'],
    ['/files/tevrik-2.apk', 'https://api.tevrik.uz/files/tevrik-2.apk'],
    ['//mirror.tevrik.uz/t.apk', 'https://mirror.tevrik.uz/t.apk'],
    ['http://cdn.tevrik.uz/tevrik.apk', null],
    ['https:tevrik.apk', null],
    ['https:///tevrik.apk', null],
    ['https://cdn.tevrik.uz/tevrik.zip', null],
    ['https://cdn.tevrik.uz/tevrik.apk?x=1', 'https://cdn.tevrik.uz/tevrik.apk?x=1'],
    ['https://cdn.tevrik.uz/download?f=tevrik.apk', null],
    ['ftp://cdn.tevrik.uz/tevrik.apk', null],
    ['javascript:alert(1)//.apk', null],
    ['https://[::1', null],
  ])('%j resolves to %j', (text, url) => {
    // The ending is judged on the path alone and in either case: ".APK" and ".apk?x=1" pass, while
    // "download?f=tevrik.apk" does not. "https:tevrik.apk" gives null although the standard URL
    // parser would accept it against an HTTPS base.
    expect(resolveApkUrl(text, base)).toBe(url);
  });

  it('a relative address follows the current server', () => {
    // Here the base ends with a slash, so "/api/" is kept in the result.
    expect(resolveApkUrl('tevrik.apk', 'https://api2.tevrik.uz/api/')).toBe('https://api2.tevrik.uz/api/tevrik.apk');
  });
});

describe('ApkInstaller.latest', () => {
  it('asks with the SDK level and reads version, address and checksum', async () => {
    const { inst, calls } = installer({ '/app-version/android/apk': { version: 7, url: 'https://cdn.tevrik.uz/t.apk', sha256: 'ABC' } });
    // The number 7 becomes the text "7" and the digest is lowered, so later code can count on one
    // form.
    expect(await inst.latest()).toEqual(new ApkRelease('7', 'https://cdn.tevrik.uz/t.apk', 'abc'));
    // The SDK level is the number 33 in the app but travels as text.
    expect(calls).toEqual([{ path: '/app-version/android/apk', params: { sdk: '33' } }]);
  });

  it('sends no SDK level when it cannot be read; an empty checksum counts as none', async () => {
    const { inst, calls } = installer({ '/app-version/android/apk': { url: 'https://cdn.tevrik.uz/t.apk', sha256: '' } }, null);
    // A reply without a version still counts as a release, with an empty version; only the address
    // is required.
    expect(await inst.latest()).toEqual(new ApkRelease('', 'https://cdn.tevrik.uz/t.apk', null));
    expect(calls[0]?.params).toBeUndefined();
  });

  // The outer brackets of each row are the argument list, so `[[1, 2]]` passes an array as the
  // reply and `['text']` a plain string. Neither may break the reading of the reply in some other
  // way.
  it.each([[{}], [{ url: null }], [{ url: 'http://cdn.tevrik.uz/t.apk' }], [[1, 2]], ['text']])(
    'a reply %j without an acceptable address fails with the not-found text',
    async (reply) => {
      const { inst } = installer({ '/app-version/android/apk': reply });
      await expect(inst.latest()).rejects.toThrow(new ApkUpdateException(TEXT_NO_PACKAGE));
    },
  );
});

describe('ApkInstaller.install', () => {
  it('hands the path to the channel', async () => {
    const { inst, bridge } = installer();
    await inst.install('/tmp/updates/tevrik-2.apk');
    expect(bridge.installed).toEqual(['/tmp/updates/tevrik-2.apk']);
  });

  it.each([
    [ScriptedApkInstallerBridge.refusal('NO_ACTIVITY', 'Faol oyna yo‘q'), "O'rnatish oynasini ochib bo'lmadi: Faol oyna yo‘q"],
    [ScriptedApkInstallerBridge.refusal('FILE_MISSING', null), "O'rnatish oynasini ochib bo'lmadi: FILE_MISSING"],
  ])('a platform refusal becomes the installer text', async (refusal, text) => {
    const { inst, bridge } = installer();
    // The scripted bridge refuses the install with this queued error. The text shown ends with the
    // platform's message, or with its code when the message is null, as for FILE_MISSING.
    bridge.installRefusals.push(refusal);
    await expect(inst.install('/x.apk')).rejects.toThrow(new ApkUpdateException(text));
  });

  it('any other failure passes unchanged', async () => {
    const { inst, bridge } = installer();
    const odd = new TypeError('bridge broke');
    bridge.installRefusals.push(odd);
    // `toBe` asks for the very same error object, so it must not be wrapped or copied on the way.
    await expect(inst.install('/x.apk')).rejects.toBe(odd);
  });
});

describe('ApkInstaller.download in memory', () => {
  it('a leftover file that cannot be deleted stays and the download still goes ahead', async () => {
    const mem = new MemoryFileDownloader();
    const url = 'https://cdn.tevrik.uz/t.apk';
    // The first four bytes are the zip signature; without them the body would be refused as not
    // being a package.
    mem.transfers.set(url, { chunks: [new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3])] });
    mem.dirs.add('/tmp/updates');
    mem.files.set('/tmp/updates/locked.apk', new Uint8Array(1));
    mem.files.set('/tmp/updates/old.apk', new Uint8Array(1));
    // Files named in `stuck` refuse to be deleted, while "old.apk" beside it can go.
    mem.stuck.add('/tmp/updates/locked.apk');
    // An empty object is enough as the REST client, because `download` takes the address from the
    // release and asks the API nothing.
    const inst = new ApkInstaller({} as ApiClient, { downloads: mem, bridge: new ScriptedApkInstallerBridge(), app: { androidSdk: async () => null } });
    expect(await inst.download(new ApkRelease('3', url, null), () => {})).toBe('/tmp/updates/tevrik-3.apk');
    expect([...mem.files.keys()].sort()).toEqual(['/tmp/updates/locked.apk', '/tmp/updates/tevrik-3.apk']);
  });
});
