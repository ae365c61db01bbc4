/*
 * Exercises the logo route through a running demo server: the picture's status, type, size and
 * ground colour, equal bytes from the primary and backup addresses, and the refusals. Both tests
 * share one rig and its default sign-in headers.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas, Image } from '@napi-rs/canvas';
import { signedInRig } from '../../testing/signed_in_rig';
import { NUR } from '../auth/seed';

const { call, signIn, headers, server } = signedInRig();

describe('GET /enterprises/logo', () => {
  it('gives an enterprise with a logo its PNG, the same bytes every time', async () => {
    // a logo is read as bytes
    const a = await fetch(`${server().apiPrimary}/enterprises/logo`, { headers: headers() });
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await a.arrayBuffer());
    const img = new Image();
    img.src = Buffer.from(bytes);
    expect([img.width, img.height]).toEqual([480, 300]);
    // a dark mark on the ground: not a blank picture
    const ctx = createCanvas(480, 300).getContext('2d');
    ctx.drawImage(img, 0, 0);
    // The point (240, 40) lies above the letters, whose baseline is at 175, so it must show the
    // ground colour #1c3f94. The slice leaves out alpha.
    expect(ctx.getImageData(240, 40, 1, 1).data.slice(0, 3)).toEqual(Uint8ClampedArray.from([0x1c, 0x3f, 0x94]));
    const b = new Uint8Array(await (await fetch(`${server().apiBackup}/enterprises/logo`, { headers: headers() })).arrayBuffer());
    expect(b).toEqual(bytes);
  });

  it('answers 404 for an enterprise without a logo and 401 without a sign-in', async () => {
    // Signs in to an enterprise that has no logo design; the empty headers below stand for no
    // sign-in.
    const r = await call('GET', '/enterprises/logo', undefined, await signIn('jasur', 'Jasur#777', NUR.id));
    expect(r.status).toBe(404);
    expect(r.json).toMatchObject({ code: 'LOGO_NOT_FOUND' });
    expect((await call('GET', '/enterprises/logo', undefined, {})).status).toBe(401);
  });
});
