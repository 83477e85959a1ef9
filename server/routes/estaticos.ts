import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const RESERVADOS = /^\/(?:api-v2|_services|web|info|documentos)(?:\/|$)/;
const BASE_CSP =
  "default-src 'self'; object-src 'none'; base-uri 'self'; img-src 'self' data: blob:; font-src 'self' data:; style-src 'self' 'unsafe-inline'";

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

function aceptaHtml(req: FastifyRequest): boolean {
  return /text\/html|\*\/\*/.test(req.headers.accept ?? '');
}

export function registrarEstaticos(app: FastifyInstance, staticDir: string | null): void {
  const disponible = !!staticDir && existsSync(join(staticDir, 'index.html'));
  if (disponible) {
    app.register(fastifyStatic, {
      root: staticDir!,
      index: ['index.html'],
      wildcard: true,
      dotfiles: 'ignore',
      setHeaders(res, ruta) {
        if (ruta.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
      },
    });
  } else {
    app.get('/', (_req, reply) => reply.code(503).type('text/html; charset=utf-8').send(SIN_COMPILAR));
  }

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const ruta = req.url.split('?')[0];
    const navegacion =
      (req.method === 'GET' || req.method === 'HEAD') && !RESERVADOS.test(ruta) && aceptaHtml(req);
    if (navegacion) {
      // Deep links of the app's router are answered with the app itself.
      if (disponible) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return reply.code(503).type('text/html; charset=utf-8').send(SIN_COMPILAR);
    }
    const mensaje = ruta.startsWith('/api-v2/') ? 'Operación desconocida.' : 'Recurso no encontrado.';
    return reply.code(404).type('application/json; charset=utf-8').send(JSON.stringify({ mensaje }));
  });
}
