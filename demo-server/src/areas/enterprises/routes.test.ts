import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCanvas, Image } from '@napi-rs/canvas';
import { BARAKA, NUR } from '../auth/seed';
import { startDemoServer, type DemoServer } from '../../server';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ packageHost: false });
});
afterAll(async () => {
  await server.close();
});

const DEVICE = { 'x-device-id': 'e'.repeat(64), 'x-device-name': 'Redmi 12', 'x-device-platform': 'mobile' };

async function signedIn(login: string, password: string, enterpriseId: string): Promise<Record<string, string>> {
  const r = await fetch(`${server.apiPrimary}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password }),
  });
  const { accessToken } = (await r.json()) as { accessToken: string };
  const headers = { authorization: `Bearer ${accessToken}`, 'x-enterprise-id': enterpriseId, ...DEVICE };
  await fetch(`${server.apiPrimary}/enterprises/device/register`, { method: 'POST', headers });
  return headers;
}

describe('GET /enterprises/logo', () => {
  it('gives an enterprise with a logo its PNG, the same bytes every time', async () => {
    const headers = await signedIn('kamola', 'Baraka2024', BARAKA.id);
    const a = await fetch(`${server.apiPrimary}/enterprises/logo`, { headers });
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await a.arrayBuffer());
    const img = new Image();
    img.src = Buffer.from(bytes);
    expect([img.width, img.height]).toEqual([480, 300]);
    // a dark mark on the ground: not a blank picture
    const ctx = createCanvas(480, 300).getContext('2d');
    ctx.drawImage(img, 0, 0);
    expect(ctx.getImageData(240, 40, 1, 1).data.slice(0, 3)).toEqual(Uint8ClampedArray.from([0x1c, 0x3f, 0x94]));
    const b = new Uint8Array(await (await fetch(`${server.apiBackup}/enterprises/logo`, { headers })).arrayBuffer());
    expect(b).toEqual(bytes);
  });

  it('answers 404 for an enterprise without a logo and 401 without a sign-in', async () => {
    const headers = await signedIn('jasur', 'Jasur#777', NUR.id);
    const r = await fetch(`${server.apiPrimary}/enterprises/logo`, { headers });
    expect(r.status).toBe(404);
    expect(await r.json()).toMatchObject({ code: 'LOGO_NOT_FOUND' });
    expect((await fetch(`${server.apiPrimary}/enterprises/logo`)).status).toBe(401);
  });
});
