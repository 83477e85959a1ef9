/*
 * Starts one server on a temporary build folder and checks, over HTTP and by direct calls, how
 * static files are compressed and cached. The setup fills the folder before the server starts, and
 * the tests then find the compressed copies beside the originals. Server and folder are shared, so
 * a test that touched a file earlier would upset the counts of the rebuild test.
 */
import { mkdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { politicaCache, precomprimir } from '../routes/estaticos.ts';
import { carpetaTemporal, iniciar, type Servidor } from './ayuda.ts';

/**
 * The nine characters repeated 2000 times give about 18,000 highly repetitive bytes, so both
 * encodings get far below the tenth demanded of the copies.
 */
const GRANDE = `console.log(${JSON.stringify('tramivia '.repeat(2000))});`;

describe('the built app, compressed and cached', () => {
  let s: Servidor;
  let dir: string;
  beforeAll(async () => {
    dir = carpetaTemporal('tramivia-comprimido-');
    mkdirSync(join(dir, 'assets', 'icon'), { recursive: true });
    mkdirSync(join(dir, 'media'));
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><html><body>APP ${'x'.repeat(3000)}</body></html>`,
    );
    writeFileSync(join(dir, 'main-AB12CD34.js'), GRANDE);
    // The eight-character hash here, B-fchypT, itself contains a hyphen, so a pattern that takes
    // only letters and digits after the last hyphen would miss it.
    writeFileSync(join(dir, 'chunk-B-fchypT.js'), 'export const x = 1;');
    writeFileSync(join(dir, 'media', 'fuente-ZZ99YY88.woff2'), 'woff');
    writeFileSync(join(dir, 'assets', 'icon', 'logo.png'), 'png');
    s = await iniciar({ staticDir: dir });
  });
  afterAll(() => s.cerrar());

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends the main script as its %s copy, with the same content', async (codificacion, descomprimir) => {
    const r = await fetch(`${s.base}/main-AB12CD34.js`, { headers: { 'accept-encoding': codificacion } });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-encoding')).toBe(codificacion);
    expect(r.headers.get('content-type')).toMatch(/javascript/);
    expect(r.headers.get('vary')).toMatch(/accept-encoding/i);
    const copia = readFileSync(join(dir, `main-AB12CD34.js.${codificacion === 'br' ? 'br' : 'gz'}`));
    expect(copia.length).toBeLessThan(GRANDE.length / 10);
    expect(descomprimir(copia).toString()).toBe(GRANDE);
  });

  it('sends the plain file to a client that accepts no encoding', async () => {
    const r = await fetch(`${s.base}/main-AB12CD34.js`, { headers: { 'accept-encoding': 'identity' } });
    expect(r.headers.get('content-encoding')).toBeNull();
    expect(await r.text()).toBe(GRANDE);
  });

  it('caches hashed files for a year and revalidates the page, deep links and pictures', async () => {
    const cache = async (ruta: string, accept = '*/*') =>
      (await fetch(`${s.base}${ruta}`, { headers: { accept, 'accept-encoding': 'br' } })).headers.get(
        'cache-control',
      );
    const anual = 'public, max-age=31536000, immutable';
    expect(await cache('/main-AB12CD34.js')).toBe(anual);
    expect(await cache('/chunk-B-fchypT.js')).toBe(anual);
    expect(await cache('/media/fuente-ZZ99YY88.woff2')).toBe(anual);
    expect(await cache('/')).toBe('no-cache');
    expect(await cache('/index.html')).toBe('no-cache');
    // No such file exists: a deep link gets the page, and the request asks for text/html as a
    // browser navigation does.
    expect(await cache('/inicio', 'text/html')).toBe('no-cache');
    expect(await cache('/assets/icon/logo.png')).toBe('no-cache');
  });

  it('compresses once per build: untouched copies are kept, a rebuilt file gets new ones', () => {
    // Zero copies written, because those from the server start are still up to date.
    expect(precomprimir(dir)).toBe(0);
    const antes = statSync(join(dir, 'main-AB12CD34.js.br')).mtimeMs;
    const futuro = new Date(Date.now() + 60_000);
    // One minute ahead makes the page newer than its copies whatever the resolution of file times.
    utimesSync(join(dir, 'index.html'), futuro, futuro);
    // Two is the .br and the .gz of index.html alone; the script's copy keeps its old time.
    expect(precomprimir(dir)).toBe(2);
    expect(statSync(join(dir, 'main-AB12CD34.js.br')).mtimeMs).toBe(antes);
  });

  // The policy follows from the path alone, as the logo named here is not on disk: a hash-like
  // name under assets still revalidates, and a compressed copy is cached like its original.
  it.each([
    ['main-AB12CD34.js.br', 'public, max-age=31536000, immutable'],
    ['assets/icon/logo-ABCDEFGH.png', 'no-cache'],
    ['main.js', 'no-cache'],
  ])('%s is cached as %s', (ruta, politica) => {
    expect(politicaCache(dir, join(dir, ruta))).toBe(politica);
  });
});
