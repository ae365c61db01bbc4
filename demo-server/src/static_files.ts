/*
 * Answers page and asset requests from one folder of built files, writing the API addresses into
 * the HTML page as it goes out. A request path is decoded, looked up inside the folder, retried
 * from its last "/assets/" part, and then ends as the index page or a 404. Files are read from
 * disk on each request, so a rebuilt app shows up without a restart.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
};

/**
 * The ampersand goes first; replaced later, it would escape the entities made for quotes and "<"
 * again.
 */
function escapeAttr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Puts the `tevrik-api` meta (the two API bases of this server) into the page head. */
export function injectApiMeta(html: string, primary: string, backup: string): string {
  const meta = `<meta name="tevrik-api" content="${escapeAttr(`${primary},${backup}`)}" />`;
  const cleaned = html.replace(/<meta name="tevrik-api"[^>]*>\s*/g, '');
  const anchor = /<meta charset[^>]*>/i.test(cleaned) ? /<meta charset[^>]*>/i : /<head[^>]*>/i;
  // The replacer is a function so that a "$" in the meta is inserted as it stands. With neither a
  // charset meta nor a head tag, the meta goes before the whole text.
  return anchor.test(cleaned) ? cleaned.replace(anchor, (h) => `${h}\n    ${meta}`) : `${meta}\n${cleaned}`;
}

/**
 * Serves the built app from `dir`. Unknown paths without an extension get index.html (the app
 * routes on its own); asset paths below a deep route resolve to the top-level "assets" folder.
 */
export function staticServer(dir: string, apiBases: () => [string, string]) {
  const root = resolve(dir);
  // The separator matters: with root "/srv/app", a bare prefix test would also accept
  // "/srv/app-old/x".
  const inside = (p: string) => p === root || p.startsWith(root + sep);

  async function fileAt(relPath: string): Promise<string | null> {
    const full = normalize(join(root, relPath));
    if (!inside(full)) return null;
    try {
      return (await stat(full)).isFile() ? full : null;
    } catch {
      return null;
    }
  }

  async function index(): Promise<Response> {
    const file = await fileAt('index.html');
    if (!file) {
      return new Response('Ilova yig‘ilmagan: avval "npm run build -- --mode demo" ni ishga tushiring', {
        status: 503,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
      });
    }
    // Asked for on each page, because the listeners' ports are known only once they listen, after
    // this handler is built.
    const [primary, backup] = apiBases();
    const html = injectApiMeta(await readFile(file, 'utf8'), primary, backup);
    return new Response(html, { headers: { 'content-type': TYPES['.html']!, 'cache-control': 'no-store' } });
  }

  return async function serve(pathname: string): Promise<Response> {
    let decoded: string;
    try {
      // Decoding comes before the folder check, so "%2e%2e" is already ".." when `fileAt`
      // normalizes the path.
      decoded = decodeURIComponent(pathname);
    } catch {
      return new Response('Bad path', { status: 400 });
    }
    if (decoded === '/' || decoded === '/index.html') return index();
    let file = await fileAt(decoded);
    const assetAt = decoded.lastIndexOf('/assets/');
    // "/home/assets/app.js" gives 5 and retries as "/assets/app.js"; at 0 the same path has just
    // been tried.
    if (!file && assetAt > 0) file = await fileAt(decoded.slice(assetAt));
    if (file) {
      const body = await readFile(file);
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      return new Response(body, { headers: { 'content-type': type } });
    }
    // "/dealer/sync" gets the page, while "/missing.js" falls through to the 404 rather than
    // receiving HTML as a script.
    if (extname(decoded) === '') return index();
    return new Response('Not found', { status: 404 });
  };
}
