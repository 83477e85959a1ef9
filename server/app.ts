import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyMultipart from '@fastify/multipart';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { abrirDb } from './db/esquema.ts';
import { Disco, MAX_ADJUNTOS_MB, MIN_LIBRE_MB } from './lib/disco.ts';
import { ErrorApi, esFaltaDeEspacio, Rechazo, SIN_ESPACIO, SinEspacio } from './lib/errores.ts';
import { DENUNCIAS_POR_HORA, FALLOS_POR_CLIENTE_HORA, INTENTOS_POR_MINUTO } from './lib/intentos.ts';
import { descartarResto, MAX_ARCHIVOS, MAX_PARTE_TEXTO, MAX_TEXTO_ARCHIVO } from './lib/multipart.ts';
import { registrarBuzon } from './routes/buzon.ts';
import { Cliente } from './routes/cliente.ts';
import { aviso, crearContexto, enviarJson } from './routes/comun.ts';
import { registrarDocumentos, renombrarResoluciones } from './routes/documentos.ts';
import { creadorCsp, registrarEstaticos } from './routes/estaticos.ts';
import type { Controlador } from './routes/operaciones.ts';
import { Concepto, Denuncia, Factura, Interrupciones } from './routes/otros.ts';
import { Seguridad } from './routes/seguridad.ts';
import { barrerAdjuntosHuerfanos } from './routes/solicitudes.ts';
import { purgarSesiones } from './routes/sesiones.ts';
import { sembrar } from './seed/seed.ts';

export const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const ARCHIVO_DB = 'tramivia-demo.sqlite';

export interface OpcionesServidor {
  dataDir: string;
  staticDir?: string;
  logger?: boolean;
  /** Level of the log when `logger` is on; "info" logs one line per request (its path only). */
  nivelLog?: string;
  /** Where the log goes (standard output by default). */
  destinoLog?: NodeJS.WritableStream;
  /** Sign-in and PIN attempts allowed per client address and minute (default 60). */
  intentosPorMinuto?: number;
  /** Newest sessions kept per customer (default 20). */
  sesionesPorCliente?: number;
  /** Failed PIN attempts on one customer from every address together, per hour (default 100). */
  fallosPorClienteHora?: number;
  /** Reports of irregularities per client address and hour (default 10). */
  denunciasPorHora?: number;
  /** Free space, in MB, that attachments must leave in the data folder (default 200). */
  minLibreMb?: number;
  /** Most MB the stored attachments may take together (default 2048). */
  maxAdjuntosMb?: number;
  /**
   * Trusts the client address of `X-Forwarded-For` from these proxy addresses (Fastify's
   * `trustProxy`); off by default. Tests use it on loopback to stand for many clients.
   */
  confiarEnProxy?: string;
  /** Host and port, without a scheme, of the addresses given for documents (default localhost:<port>). */
  origen?: string;
}

export const SESIONES_POR_CLIENTE = 20;
const PURGA_MS = 3600_000;

const CONTROLADORES: Record<string, Controlador> = {
  Seguridad,
  Cliente,
  Denuncia,
  Interrupciones,
  Factura,
  Concepto,
};

/** Removes the database and the stored attachments, so that the next start seeds afresh. */
export function borrarDatos(dataDir: string): void {
  for (const f of [ARCHIVO_DB, `${ARCHIVO_DB}-wal`, `${ARCHIVO_DB}-shm`])
    rmSync(join(dataDir, f), { force: true });
  rmSync(join(dataDir, 'adjuntos'), { recursive: true, force: true });
  rmSync(join(dataDir, 'tmp'), { recursive: true, force: true });
}

function mensajeFastify(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Tipo de contenido no admitido: las operaciones reciben multipart/form-data.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'El cuerpo de la solicitud es demasiado grande.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'El cuerpo de la solicitud no es válido.';
  }
  return err.statusCode === 404 ? 'Recurso no encontrado.' : 'La solicitud no es válida.';
}

/** The path of a request address: its query (which may hold a token) never reaches the log. */
function ruta(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

/** A text with the query of every address path in it removed. */
function sinConsultas(texto: string): string {
  return texto.replace(/(\/[^\s"'?]*)\?[^\s"'()]*/g, '$1');
}

// The camera (attachments) for the app's own pages only; every other powerful feature for nobody.
const PERMISOS = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'bluetooth=()',
  'midi=()',
  'display-capture=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
].join(', ');

export async function buildServer(opts: OpcionesServidor): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir);
  const carpetaTemporal = join(dataDir, 'tmp');
  const carpetaAdjuntos = join(dataDir, 'adjuntos');
  mkdirSync(dataDir, { recursive: true });
  // Uploads interrupted by a stop are never committed: their staging area starts empty.
  rmSync(carpetaTemporal, { recursive: true, force: true });
  mkdirSync(carpetaTemporal, { recursive: true });

  const db = abrirDb(join(dataDir, ARCHIVO_DB));
  if (!db.prepare("SELECT 1 FROM meta WHERE clave = 'sembrado'").get()) {
    rmSync(carpetaAdjuntos, { recursive: true, force: true });
    sembrar(db);
  }
  mkdirSync(carpetaAdjuntos, { recursive: true });
  let puertoPropio = 8100;
  const almacenados = (
    db.prepare('SELECT COALESCE(SUM(tamano), 0) AS t FROM adjuntos').get() as { t: number }
  ).t;
  const ctx = crearContexto(
    db,
    carpetaTemporal,
    carpetaAdjuntos,
    {
      intentosPorMinuto: opts.intentosPorMinuto ?? INTENTOS_POR_MINUTO,
      sesionesPorCliente: opts.sesionesPorCliente ?? SESIONES_POR_CLIENTE,
      fallosPorClienteHora: opts.fallosPorClienteHora ?? FALLOS_POR_CLIENTE_HORA,
      denunciasPorHora: opts.denunciasPorHora ?? DENUNCIAS_POR_HORA,
      origen: () => opts.origen ?? `localhost:${puertoPropio}`,
    },
    new Disco(dataDir, opts.minLibreMb ?? MIN_LIBRE_MB, opts.maxAdjuntosMb ?? MAX_ADJUNTOS_MB, almacenados),
  );
  renombrarResoluciones(ctx);
  barrerAdjuntosHuerfanos(ctx);
  purgarSesiones(ctx);
  const purga = setInterval(() => purgarSesiones(ctx), PURGA_MS);
  purga.unref();

  const app = Fastify({
    logger: opts.logger
      ? {
          level: opts.nivelLog ?? 'info',
          ...(opts.destinoLog ? { stream: opts.destinoLog } : {}),
          // Tokens travel in query strings: only the path of a request is ever logged, and any
          // address inside a message (the framework's own ones included) loses its query.
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: ruta(req.url),
            }),
            err: (err: FastifyError) => ({
              type: err.name,
              code: err.code,
              message: sinConsultas(err.message ?? ''),
              stack: sinConsultas(err.stack ?? ''),
            }),
          },
          hooks: {
            logMethod(args, metodo) {
              metodo.apply(
                this,
                args.map((a) => (typeof a === 'string' ? sinConsultas(a) : a)) as Parameters<typeof metodo>,
              );
            },
          },
        }
      : false,
    // One line per request, written when it is answered (see the onResponse hook).
    logController: new LogController({ disableRequestLogging: true }),
    // Long enough for a full 20 MB form over a slow mobile link, short enough to drop stalled ones.
    requestTimeout: 300_000,
    ...(opts.confiarEnProxy ? { trustProxy: opts.confiarEnProxy } : {}),
  });
  app.addHook('onClose', async () => {
    clearInterval(purga);
    db.close();
  });
  app.addHook('onListen', async () => {
    const direccion = app.server.address();
    if (typeof direccion === 'object' && direccion) puertoPropio = direccion.port;
  });
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      {
        method: req.method,
        url: ruta(req.url),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'petición atendida',
    );
  });

  await app.register(fastifyMultipart, {
    throwFileSizeLimit: true,
    limits: {
      fieldNameSize: 300,
      fieldSize: MAX_PARTE_TEXTO,
      fields: 10,
      fileSize: MAX_TEXTO_ARCHIVO,
      files: MAX_ARCHIVOS + 1,
      parts: 20,
      headerPairs: 50,
    },
  });

  const csp = creadorCsp(opts.staticDir ?? null);
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('permissions-policy', PERMISOS);
    const tipo = String(reply.getHeader('content-type') ?? '');
    if (tipo.startsWith('text/html')) {
      reply.header('content-security-policy', csp());
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });

  app.setErrorHandler(
    async (err: FastifyError | ErrorApi | Rechazo, req: FastifyRequest, reply: FastifyReply) => {
      const esPost = req.method === 'POST' && req.url.startsWith('/api-v2/');
      // Refused before its body was read (session, limits): the body is read and dropped, unwritten,
      // so that the client gets the answer.
      if (req.method === 'POST' && !req.raw.readableEnded) await descartarResto(req.raw);
      if (err instanceof Rechazo) return enviarJson(reply.code(200), aviso(2, err.mensaje));
      // Attachments that cannot be taken now: a notice the app shows, never "malformed" or a 5xx.
      if (esPost && (err instanceof SinEspacio || esFaltaDeEspacio(err))) {
        const motivo =
          err instanceof SinEspacio ? err.motivo : `escritura sin espacio (${(err as FastifyError).code})`;
        req.log.warn({ url: ruta(req.url), motivo }, 'adjuntos rechazados por falta de espacio');
        return enviarJson(reply.code(200), aviso(3, SIN_ESPACIO));
      }
      let status = 500;
      let mensaje = 'Error interno del servidor. Intente nuevamente.';
      if (err instanceof ErrorApi) {
        status = err.status;
        mensaje = err.mensaje;
      } else if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
        status = err.statusCode;
        mensaje = mensajeFastify(err);
      } else {
        req.log.error({ err: { message: err.message, stack: err.stack } }, 'error no controlado');
      }
      reply.code(status);
      return enviarJson(reply, esPost ? aviso(status === 401 ? 3 : 2, mensaje) : { mensaje });
    },
  );

  app.route<{ Params: { controlador: string; operacion: string } }>({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    url: '/api-v2/:controlador/:operacion',
    handler: async (req, reply) => {
      const { controlador, operacion } = req.params;
      const ops = Object.hasOwn(CONTROLADORES, controlador) ? CONTROLADORES[controlador] : undefined;
      const op = ops && Object.hasOwn(ops, operacion) ? ops[operacion] : undefined;
      if (!op) throw new ErrorApi(404, 'Operación desconocida.');
      const metodo = req.method === 'HEAD' ? 'GET' : req.method;
      if (metodo !== op.metodo) {
        reply.header('allow', op.metodo === 'GET' ? 'GET, HEAD' : 'POST');
        throw new ErrorApi(405, `La operación ${operacion} solo admite el método ${op.metodo}.`);
      }
      // A reply is thenable: awaiting one would wait for it to finish and send it a second time.
      const salida = op.ejecutar(req, reply, ctx);
      if (salida === reply) return reply;
      return enviarJson(reply, await salida);
    },
  });

  registrarDocumentos(app, ctx);
  registrarBuzon(app, ctx);
  registrarEstaticos(app, opts.staticDir ?? null);
  await app.ready();
  return app;
}
