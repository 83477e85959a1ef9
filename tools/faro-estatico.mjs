// A plain static server for the load benchmarks: files of one folder, brotli-compressed once and
// kept in memory, any other path answered with index.html (the app's routes). No backend, no
// logging, nothing computed per request: the floor of what serving a build can cost.
import { createServer } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
const COMPRIMIBLES = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/** Starts serving `dir` on `puerto`; resolves to a function that stops it. */
export function servirEstatico(dir, puerto) {
  const raiz = resolve(dir);
  const cache = new Map();
  const leer = (ruta) => {
    let entrada = cache.get(ruta);
    if (!entrada) {
      const cuerpo = readFileSync(ruta);
      const ext = extname(ruta);
      entrada = {
        tipo: TIPOS[ext] ?? 'application/octet-stream',
        cuerpo,
        br: COMPRIMIBLES.has(ext)
          ? brotliCompressSync(cuerpo, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          : null,
      };
      cache.set(ruta, entrada);
    }
    return entrada;
  };
  const servidor = createServer((pedido, respuesta) => {
    const camino = decodeURIComponent(new URL(pedido.url ?? '/', 'http://x').pathname);
    let ruta = normalize(join(raiz, camino));
    if (!ruta.startsWith(raiz + sep) && ruta !== raiz) ruta = join(raiz, 'index.html');
    try {
      if (!statSync(ruta).isFile()) ruta = join(raiz, 'index.html');
    } catch {
      ruta = join(raiz, 'index.html');
    }
    const { tipo, cuerpo, br } = leer(ruta);
    const conBrotli = br && /\bbr\b/.test(String(pedido.headers['accept-encoding'] ?? ''));
    respuesta.writeHead(200, {
      'Content-Type': tipo,
      'Cache-Control': ruta.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
      ...(conBrotli ? { 'Content-Encoding': 'br' } : {}),
      Vary: 'Accept-Encoding',
    });
    respuesta.end(conBrotli ? br : cuerpo);
  });
  return new Promise((listo, fallar) => {
    servidor.once('error', fallar);
    servidor.listen(puerto, '127.0.0.1', () =>
      listo(() => new Promise((fin) => servidor.close(() => fin()))),
    );
  });
}

const percentil = (xs, cual) => {
  const o = [...xs].filter(Number.isFinite).sort((a, b) => a - b);
  if (o.length === 0) return NaN;
  if (cual === 'max') return o.at(-1);
  if (cual === 'min') return o[0];
  return o.length % 2 ? o[(o.length - 1) / 2] : (o[o.length / 2 - 1] + o[o.length / 2]) / 2;
};

/**
 * `rondas` single Lighthouse runs of each build, interleaved, each served by the plain static
 * server and measured in a Chromium of its own (no cache, no worker, nothing left by the run
 * before). Prints the median and the worst run of each figure; resolves to the goals missed.
 */
export async function medirEstatico({ app, starter, rondas, puerto, lanzarChrome, faroUna, detalle }) {
  const base = `http://127.0.0.1:${puerto}/`;
  const corridas = { app: [], starter: [] };
  for (let ronda = 1; ronda <= rondas; ronda++) {
    for (const cual of ronda % 2 ? ['starter', 'app'] : ['app', 'starter']) {
      const detener = await servirEstatico(cual === 'app' ? app : starter, puerto);
      const chrome = await lanzarChrome();
      try {
        const r = await faroUna(chrome, base);
        corridas[cual].push(r);
        if (detalle) console.log(`  ${cual.padEnd(8)} LCP ${r.lcp.toFixed(0)} ms (${r.elementoLcp ?? '?'})`);
      } finally {
        await chrome.kill();
        await detener();
      }
    }
    console.log(`ronda ${ronda}/${rondas} hecha`);
  }
  const fallos = [];
  const v = (campo, cual, que) =>
    percentil(
      corridas[cual].map((r) => r[campo]),
      que,
    );
  console.log(
    `\n${rondas} corridas sueltas de cada compilación, servidor estático con brotli, un Chromium nuevo por corrida.`,
  );
  console.log(
    `  ${'cifra'.padEnd(24)} ${'mediana'.padStart(10)} ${'peor'.padStart(10)} ${'starter med.'.padStart(13)} ${'starter peor'.padStart(13)}  meta`,
  );
  const fila = (nombre, campo, peor, unidad, meta, cumple) => {
    const f = (x) => (unidad === 'ms' ? `${x.toFixed(0)} ms` : x.toFixed(unidad === '' ? 3 : 0));
    const [am, ap, sm, sp] = [
      v(campo, 'app', 'med'),
      v(campo, 'app', peor),
      v(campo, 'starter', 'med'),
      v(campo, 'starter', peor),
    ];
    const ok = cumple(am, ap, sm, sp);
    if (!ok) fallos.push(nombre);
    console.log(
      `  ${nombre.padEnd(24)} ${f(am).padStart(10)} ${f(ap).padStart(10)} ${f(sm).padStart(13)} ${f(sp).padStart(13)}  ${meta.padEnd(34)} ${ok ? 'ok' : 'NO CUMPLE'}`,
    );
  };
  fila('puntaje', 'puntaje', 'min', 'pt', 'peor >= mediana del starter', (am, ap, sm) => ap >= sm);
  fila('FCP', 'fcp', 'max', 'ms', 'peor <= mediana del starter', (am, ap, sm) => ap <= sm);
  fila('LCP', 'lcp', 'max', 'ms', 'peor <= mediana del starter', (am, ap, sm) => ap <= sm);
  fila('TBT (simulado)', 'tbt', 'max', 'ms', 'peor <= 200 ms', (am, ap) => ap <= 200);
  fila('CLS', 'cls', 'max', '', 'peor <= 0.02', (am, ap) => ap <= 0.02);
  const elementos = new Map();
  for (const r of corridas.app) elementos.set(r.elementoLcp, (elementos.get(r.elementoLcp) ?? 0) + 1);
  console.log('  elemento LCP de la aplicación, por corridas:');
  for (const [el, n] of elementos) console.log(`    ${n} x ${el}`);
  return fallos;
}
