/*
 * Checks the static file handler against a small built app written to a fresh temp folder when the
 * suite is collected. The cases share that folder and one `serve` function, called directly with
 * path strings, so no listener runs and the two API bases are only text to look for in the page.
 * They cover meta injection, the page fallback, asset lookup and refused paths.
 */
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { injectApiMeta, staticServer } from './static_files';

describe('static files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tevrik-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><title>T</title></head><body></body></html>');
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
  // Sits beside the served folder and really exists, so a 404 for it comes from the folder check,
  // not from a missing file.
  writeFileSync(join(tmpdir(), 'outside-secret.txt'), 'secret');
  const serve = staticServer(dir, () => ['http://127.0.0.1:1/api', 'http://127.0.0.1:2/api']);

  it('puts the API meta into index.html, replacing an old one', () => {
    const once = injectApiMeta('<html><head></head></html>', 'http://a/api', 'http://b/api');
    const twice = injectApiMeta(once, 'http://c/api', 'http://d/api');
    expect(twice).toContain('<meta name="tevrik-api" content="http://c/api,http://d/api" />');
    // One match shows the first meta was removed, not just followed by a second.
    expect(twice.match(/tevrik-api/g)).toHaveLength(1);
  });

  it.each(['/', '/home', '/dealer/sync'])('answers %s with the page and its meta', async (path) => {
    const res = await serve(path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('content="http://127.0.0.1:1/api,http://127.0.0.1:2/api"');
  });

  it('serves assets, also below a deep route', async () => {
    for (const path of ['/assets/app.js', '/home/assets/app.js']) {
      const res = await serve(path);
      expect(res.headers.get('content-type')).toContain('javascript');
      expect(await res.text()).toBe('console.log(1)');
    }
  });

  it.each(['/../outside-secret.txt', '/%2e%2e/outside-secret.txt', '/missing.js'])('does not serve %s', async (path) => {
    const res = await serve(path);
    expect(res.status).toBe(404);
  });
});
