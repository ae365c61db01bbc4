// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { shareBytes } from '../share/share_bytes';
import { CameraFailure } from './ports';
import { FakeBarcodeScanner, ScannerError } from '../../platform/barcode_scanner';
import { MemoryFiles } from '../../platform/files';
import { FakeShare } from '../../platform/share';
import { ShareFile } from './ports';
import { barcodeCameraPortOf, shareFilePortOf } from './screen_ports';
import { sl } from './service_locator';

describe('screen ports', () => {
  it('shareBytes writes the file to the temporary directory and shares that file', async () => {
    const files = new MemoryFiles();
    const share = new FakeShare();
    // The shared locator refuses a second registration of a key and has no way to remove one, so
    // another test in this module that registered `ShareFile` would throw.
    sl.registerSingleton(ShareFile, shareFilePortOf(files, share));
    await shareBytes(Uint8Array.from([1, 2]), 'TEVRIK-Hisob.pdf', 'application/pdf');
    expect(await files.read('temp', 'TEVRIK-Hisob.pdf')).toEqual(Uint8Array.from([1, 2]));
    // The `uri` is the address `writeTemp` returned, which shows that the share sheet gets the
    // file just written.
    expect(share.shared).toEqual([{ kind: 'file', name: 'TEVRIK-Hisob.pdf', mimeType: 'application/pdf', uri: 'memory://temp/TEVRIK-Hisob.pdf' }]);
  });

  it('the scanner camera plays into the host in a browser and passes detections', async () => {
    const scanner = new FakeBarcodeScanner();
    // With `native` false, `start` puts a video element into the host before it calls the scanner;
    // with true the host would stay empty.
    const cam = barcodeCameraPortOf(scanner, false);
    const host = document.createElement('div');
    const seen: (string | null | undefined)[][] = [];
    await cam.start(host, (v) => seen.push([...v]));
    expect(host.querySelector('video')).not.toBeNull();
    scanner.detect('4780000000007');
    await cam.toggleTorch();
    await cam.stop();
    expect(seen).toEqual([['4780000000007']]);
    expect(host.querySelector('video')).toBeNull();
    expect(scanner.calls).toEqual(['start', 'toggleTorch', 'stop']);
  });

  it.each(['permissionDenied', 'unsupported', 'genericError'] as const)('turns a %s start failure into the page failure', async (kind) => {
    const scanner = new FakeBarcodeScanner();
    // `start` drops a message that equals the kind, so `details` is undefined for the two kinds
    // given no text, while 'Camera in use' is carried over.
    scanner.startError = new ScannerError(kind, kind === 'genericError' ? 'Camera in use' : undefined);
    const host = document.createElement('div');
    // The catch turns the rejection into a value; had `start` succeeded, `err` would be undefined
    // and the class check below would fail.
    const err: unknown = await barcodeCameraPortOf(scanner, false).start(host, () => {}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CameraFailure);
    expect(err).toMatchObject({ kind, details: kind === 'genericError' ? 'Camera in use' : undefined });
    // The video was already in the host when the scanner failed, so `start` has to take it out
    // again, or a retry would add a second one.
    expect(host.children).toHaveLength(0);
  });
});
