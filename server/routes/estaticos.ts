import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const RESERVADOS = /^\/(?:api-v2|_services|web|info|documentos)(?:\/|$)/;
const BASE_CSP =
  "default-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; img-src 'self' data: blob:; font-src 'self' data:; style-src 'self' 'unsafe-inline'";

/**
 * The build's own meta policy hashes the inline loader of index.html; the header repeats those
 * script sources so that it is never stricter than the page's policy (both apply).
 */
export function creadorCsp(staticDir: string | null): () => string {
  const indice = staticDir ? join(staticDir, 'index.html') : null;
  const politica = (fuentes: string[]) =>
    `${BASE_CSP}; script-src ${fuentes.join(' ')}; frame-ancestors 'none'`;
  let cache: { mtime: number; valor: string } | null = null;
  return () => {
    let fuentes = ["'self'"];
    if (indice && existsSync(indice)) {
      const mtime = statSync(indice).mtimeMs;
      if (cache && cache.mtime === mtime) return cache.valor;
      const html = readFileSync(indice, 'utf8');
      // Every policy meta counts (the app's own and the one the build adds with its hashes).
      for (const etiqueta of html.match(/<meta\b[^>]*>/gi) ?? []) {
        if (!/http-equiv\s*=\s*["']?Content-Security-Policy/i.test(etiqueta)) continue;
        const contenido = /content\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(etiqueta);
        const directiva = (contenido?.[1] ?? contenido?.[2] ?? '')
          .split(';')
          .map((d) => d.trim())
          .find((d) => d.startsWith('script-src '));
        if (directiva) fuentes.push(...directiva.split(/\s+/).slice(1));
      }
      fuentes = [...new Set(fuentes)];
      const valor = politica(fuentes);
      cache = { mtime, valor };
      return valor;
    }
    return politica(fuentes);
  };
}

const SIN_COMPILAR = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Tramivia 2.0 - aplicación no compilada</title></head>
<body style="font-family:system-ui,sans-serif;max-width:40rem;margin:3rem auto;padding:0 1rem">
<h1>La aplicación todavía no está compilada</h1>
<p>El servidor de demostración está funcionando y responde a la API, pero no encontró la aplicación compilada.</p>
<p>Compílela con <code>npm run build:demo</code> (o ejecute <code>npm start</code>, que la compila) y recargue esta página.</p>
</body></html>`;

/** Text files worth compressing; pictures and fonts are compressed already. */
const COMPRIMIBLE = /\.(?:js|mjs|css|html|svg|json|txt|webmanifest|map)$/i;
/** Below this, the encoding header costs about as much as it saves. */
const MINIMO_COMPRIMIR = 1024;
/** Names the build gives its own outputs: `main-ABCD1234.js`, `chunk-B-fchypT.js`, `media/x-ABCD1234.woff2`. */
const CON_HUELLA = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i;

function archivos(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.name.startsWith('.')
      ? []
      : e.isDirectory()
        ? archivos(join(dir, e.name))
        : e.isFile()
          ? [join(dir, e.name)]
          : [],
  );
}

/**
 * Writes `x.br` and `x.gz` next to every compressible file of the build, once per build: a file
 * whose compressed copies are newer than itself is left alone. Requests are then answered with a
 * copy, never compressed on the fly.
 */
export function precomprimir(staticDir: string): number {
  let escritos = 0;
  for (const ruta of archivos(staticDir)) {
    if (!COMPRIMIBLE.test(ruta)) continue;
    const { size, mtimeMs } = statSync(ruta);
    if (size < MINIMO_COMPRIMIR) continue;
    const copias: [string, (b: Buffer) => Buffer][] = [
      [
        `${ruta}.br`,
        (b) =>
          brotliCompressSync(b, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
              [zlib.BROTLI_PARAM_SIZE_HINT]: size,
            },
          }),
      ],
      [`${ruta}.gz`, (b) => gzipSync(b, { level: zlib.Z_BEST_COMPRESSION })],
    ];
    let contenido: Buffer | null = null;
    for (const [copia, comprimir] of copias) {
      if (existsSync(copia) && statSync(copia).mtimeMs >= mtimeMs) continue;
      contenido ??= readFileSync(ruta);
      writeFileSync(copia, comprimir(contenido));
      escritos++;
    }
  }
  return escritos;
}

/**
 * Files named after their content never change: a year, immutable. The page itself is always
 * revalidated, so a new build is picked up at once; other files (pictures) are revalidated too.
 */
export function politicaCache(staticDir: string, ruta: string): string {
  const propia = relative(staticDir, ruta.replace(/\.(?:br|gz)$/, '')).split(sep);
  const deLaCompilacion = propia.length === 1 || (propia.length === 2 && propia[0] === 'media');
  if (deLaCompilacion && CON_HUELLA.test(propia.at(-1)!)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.xml': 'application/xml; charset=utf-8',
};

interface Variante {
  datos: Buffer;
  etag: string;
}

interface ArchivoEnMemoria {
  tipo: string;
  cache: string;
  identidad: Variante;
  br?: Variante;
  gzip?: Variante;
}

function variante(datos: Buffer, sufijo = ''): Variante {
  return { datos, etag: `"${createHash('sha256').update(datos).digest('base64url').slice(0, 27)}${sufijo}"` };
}

/**
 * The whole build, read (and compressed, through the copies on disk) once at start: answering a
 * file then touches neither the disk nor the thread pool that the PIN digests and the attachment
 * writes keep busy. A new build is served from the next start on.
 */
export function cargarEstaticos(staticDir: string): Map<string, ArchivoEnMemoria> {
  precomprimir(staticDir);
  const mapa = new Map<string, ArchivoEnMemoria>();
  const todos = new Set(archivos(staticDir));
  for (const ruta of todos) {
    const original = ruta.replace(/\.(?:br|gz)$/, '');
    // The compressed copies belong to their file.
    if (original !== ruta && todos.has(original)) continue;
    const url = `/${relative(staticDir, ruta).split(sep).join('/')}`;
    const copia = (ext: string, sufijo: string) =>
      todos.has(`${ruta}.${ext}`) && statSync(`${ruta}.${ext}`).mtimeMs >= statSync(ruta).mtimeMs
        ? variante(readFileSync(`${ruta}.${ext}`), sufijo)
        : undefined;
    mapa.set(url, {
      tipo: TIPOS[extname(ruta).toLowerCase()] ?? 'application/octet-stream',
      cache: politicaCache(staticDir, ruta),
      identidad: variante(readFileSync(ruta)),
      br: copia('br', '-br'),
      gzip: copia('gz', '-gz'),
    });
  }
  return mapa;
}

/** The encodings a client accepts, by name, with a weight above zero. */
function codificaciones(req: FastifyRequest): Set<string> {
  const aceptadas = new Set<string>();
  for (const parte of String(req.headers['accept-encoding'] ?? '').split(',')) {
    const [nombre, ...params] = parte.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (nombre && (q === undefined || Number(q) > 0)) aceptadas.add(nombre);
  }
  return aceptadas;
}

function enviarArchivo(req: FastifyRequest, reply: FastifyReply, a: ArchivoEnMemoria): FastifyReply {
  const aceptadas = codificaciones(req);
  const [codificacion, v] =
    a.br && aceptadas.has('br')
      ? ['br', a.br]
      : a.gzip && aceptadas.has('gzip')
        ? ['gzip', a.gzip]
        : [null, a.identidad];
  reply.header('cache-control', a.cache).header('vary', 'accept-encoding').header('etag', v.etag);
  const previas = String(req.headers['if-none-match'] ?? '');
  if (previas === '*' || previas.split(',').some((e) => e.trim().replace(/^W\//, '') === v.etag))
    return reply.code(304).send();
  if (codificacion) reply.header('content-encoding', codificacion);
  reply.type(a.tipo);
  // HEAD answers the headers of GET, its length included.
  if (req.method === 'HEAD') return reply.header('content-length', v.datos.length).send();
  return reply.send(v.datos);
}

/** Missing scripts and style sheets are missing: the app's page in their place would only break later. */
const RECURSO = /\.(?:js|mjs|css|map)$/i;

function aceptaHtml(req: FastifyRequest): boolean {
  return /text\/html|\*\/\*/.test(req.headers.accept ?? '');
}

export function registrarEstaticos(app: FastifyInstance, staticDir: string | null): void {
  const disponible = !!staticDir && existsSync(join(staticDir, 'index.html'));
  const mapa = disponible ? cargarEstaticos(staticDir!) : new Map<string, ArchivoEnMemoria>();
  const indice = mapa.get('/index.html');

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: (req, reply) => {
      let ruta = req.url.split('?')[0];
      try {
        ruta = decodeURIComponent(ruta);
      } catch {
        return reply.callNotFound();
      }
      const a = mapa.get(ruta.endsWith('/') ? `${ruta}index.html` : ruta);
      return a ? enviarArchivo(req, reply, a) : reply.callNotFound();
    },
  });
  if (!disponible)
    app.get('/', (_req, reply) => reply.code(503).type('text/html; charset=utf-8').send(SIN_COMPILAR));

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const ruta = req.url.split('?')[0];
    const navegacion =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !RESERVADOS.test(ruta) &&
      !RECURSO.test(ruta) &&
      aceptaHtml(req);
    if (navegacion) {
      // Deep links of the app's router are answered with the app itself.
      if (indice) return enviarArchivo(req, reply, indice);
      return reply.code(503).type('text/html; charset=utf-8').send(SIN_COMPILAR);
    }
    const mensaje = ruta.startsWith('/api-v2/') ? 'Operación desconocida.' : 'Recurso no encontrado.';
    return reply.code(404).type('application/json; charset=utf-8').send(JSON.stringify({ mensaje }));
  });
}
