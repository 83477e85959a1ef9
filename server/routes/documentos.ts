/*
 * Serves the documents customers open in the browser: invoices, resolutions and blank forms as
 * PDFs, plus three fixed information pages. PDFs are built from database rows or constants on each
 * request rather than read from disk. An invoice takes two steps: a request with a valid session
 * stores a random name in documentos_factura and gets an address back, then that address opens
 * without a token while both the row and its session remain valid. Resolutions are found by the
 * random name kept in solicitudes, so renombrarResoluciones has to replace older names before
 * those documents can be opened.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ErrorApi } from '../lib/errores.ts';
import { generarPdf, type LineaPdf } from '../lib/pdf.ts';
import { FORMULARIOS } from '../seed/catalogos.ts';
import { KIND } from '../seed/seed.ts';
import {
  type Contexto,
  DIGITOS,
  enviarJson,
  exigirNisPropio,
  exigirSesion,
  leerConsulta,
  tokenDeConsulta,
} from './comun.ts';

const MEMBRETE: LineaPdf = { texto: 'QUELTARA - Distribuidora de Energía Eléctrica', negrita: true };
const PIE_DEMO: LineaPdf = { texto: 'Documento generado por el sistema de demostración.', tamano: 9 };

/** How long the address answered for an invoice document serves it. */
export const VIGENCIA_DOCUMENTO_MS = 10 * 60_000;

/** A document name nobody can guess: 128 random bits. */
function nombreAleatorio(): string {
  // Sixteen bytes give 32 lowercase hex digits, the exact length that ARCHIVO_SEGURO and the
  // invoice route's pattern demand; changing the size here means changing both patterns.
  return randomBytes(16).toString('hex');
}

/**
 * The name goes into a quoted header value without escaping, so callers must pass one already
 * checked: a pattern match, a key of FORMULARIOS, or numbers from a row.
 */
function enviarPdf(reply: FastifyReply, nombre: string, pdf: Buffer): FastifyReply {
  return reply
    .type('application/pdf')
    .header('content-disposition', `inline; filename="${nombre}"`)
    .header('cache-control', 'private, max-age=300')
    .send(pdf);
}

function monto(n: number): string {
  // The locale fixes comma thousands and a point for decimals whatever the server's own locale, so
  // 1234.5 becomes "1,234.50".
  return n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** The address (without a scheme) under which the session's invoice document opens for a while. */
export function traerFactura(req: FastifyRequest, ctx: Contexto): string {
  // The token is ours, beyond the contract: only the session's own invoices are answered.
  const sesion = exigirSesion(ctx, tokenDeConsulta(req));
  // The token needs no rule here because leerConsulta ignores undeclared fields and exigirSesion
  // has already checked it. Only dia may be missing.
  const q = leerConsulta(req, { id: /^\d{1,12}$/, nis: DIGITOS, dia: /^\d{1,3}$/ }, ['dia']);
  // Ownership is settled before the invoice is looked up, so another customer's supply number gets
  // the same 403 whether or not the invoice exists.
  const nis = exigirNisPropio(ctx, sesion, q.nis);
  const existe = ctx.sql('SELECT 1 FROM recibos WHERE nis = ? AND factura = ?').get(nis, q.id);
  if (!existe) throw new ErrorApi(404, 'No existe la factura solicitada.');
  const nombre = nombreAleatorio();
  const ahora = Date.now();
  // Each new address also clears the expired ones, which keeps the table small without a separate
  // job. The bound matches the reader's: a row whose expira equals the current time is deleted
  // here and refused there.
  ctx.sql('DELETE FROM documentos_factura WHERE expira <= ?').run(ahora);
  // Storing the session id ties the address to the sign-in: once that session is closed or
  // expires, the document stops opening even if its ten minutes are not over.
  ctx
    .sql('INSERT INTO documentos_factura (nombre, nis, factura, expira, sesionId) VALUES (?, ?, ?, ?, ?)')
    .run(nombre, nis, q.id, ahora + VIGENCIA_DOCUMENTO_MS, sesion.id);
  // The server's own configured origin, never the request's Host header.
  return `${ctx.ajustes.origen()}/documentos/facturas/${nombre}.pdf`;
}

/**
 * Both arguments enter the markup unescaped, so they must be fixed text from the code, never
 * request or database values.
 */
const PAGINA = (titulo: string, cuerpo: string) => `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${titulo} - QUELTARA</title>
<style>body{font-family:system-ui,sans-serif;margin:0;color:#1d2b3a;background:#f4f7fb}header{background:#084298;color:#fff;padding:1rem 1.5rem}
main{max-width:46rem;margin:0 auto;padding:1.5rem}section{background:#fff;border-radius:.5rem;padding:1rem 1.25rem;margin-bottom:1rem;box-shadow:0 1px 3px #0002}
h2{margin-top:0;font-size:1.1rem}footer{text-align:center;font-size:.8rem;color:#667;padding:1rem}</style></head>
<body><header><strong>QUELTARA</strong> · Distribuidora de Energía Eléctrica</header><main><h1>${titulo}</h1>${cuerpo}</main>
<footer>Sitio de demostración. Los datos mostrados son ficticios.</footer></body></html>`;

const DONDE_PAGAR = PAGINA(
  '¿Dónde pagar?',
  `<section><h2>Pagos en línea</h2><p>Pague su factura desde la banca en línea de su banco, buscando el servicio "QUELTARA Energía" e ingresando su número de suministro (NIS).</p></section>
<section><h2>Agencias y sucursales</h2><p>Sucursal Centro, Sucursal Altamira, Sucursal Tipitapa y Sucursal Masaya: lunes a viernes de 8:00 a 17:00 y sábados de 8:00 a 12:00.</p></section>
<section><h2>Agentes autorizados</h2><p>Supermercados, farmacias y ventanillas de cobro afiliadas en todo el país. Presente su factura o su número de suministro.</p></section>`,
);

const TELEPAGO = PAGINA(
  'Telepago',
  `<section><h2>¿Qué es el Telepago?</h2><p>Es el pago automático de su factura con cargo mensual a su tarjeta de crédito o débito, sin filas ni recargos por mora.</p></section>
<section><h2>¿Cómo me afilio?</h2><p>Llame al centro de atención 133 o visite cualquiera de nuestras sucursales con su cédula y el número de suministro. La afiliación se activa en el siguiente ciclo de facturación.</p></section>`,
);

/**
 * The links are relative and rely on the trailing slash of /info/: from there
 * "index.php/donde-pagar" resolves to /info/index.php/donde-pagar, while from /info it would lose
 * the /info part.
 */
const INDICE_INFO = PAGINA(
  'Información al cliente',
  `<section><ul><li><a href="index.php/donde-pagar">¿Dónde pagar?</a></li><li><a href="index.php/donde-pagar-su-factura/telepago">Telepago</a></li></ul></section>`,
);

/**
 * Anchored at both ends, so a name with a path, capitals or another extension fails. It decides
 * both which stored names are replaced and which requested names are looked up.
 */
const ARCHIVO_SEGURO = /^[0-9a-f]{32}\.pdf$/;

/** Gives every resolution still under a name derived from its number (older data) a random one. */
export function renombrarResoluciones(ctx: Contexto): void {
  const viejas = ctx
    .sql("SELECT numeroGestion, resolucion FROM solicitudes WHERE resolucion <> ''")
    .all() as {
    numeroGestion: number;
    resolucion: string;
  }[];
  const renombrar = ctx.sql('UPDATE solicitudes SET resolucion = ? WHERE numeroGestion = ?');
  // One transaction covers all the renames, so a failure leaves no half-renamed set. Names that
  // already fit the pattern are skipped, which makes a repeated run harmless and keeps addresses
  // already given out working.
  ctx.db.transaction(() => {
    for (const f of viejas)
      if (!ARCHIVO_SEGURO.test(f.resolucion)) renombrar.run(`${nombreAleatorio()}.pdf`, f.numeroGestion);
  })();
}

function resolucion(ctx: Contexto, archivo: string, deQuejas: boolean): Buffer | null {
  if (!ARCHIVO_SEGURO.test(archivo)) return null;
  // In SQLite the inner comparison yields 1 or 0, which is then compared with the flag. A
  // complaint asked for through the ordinary route gives 1 = 0, so no row matches and the caller
  // answers 404.
  const f = ctx
    .sql(
      `SELECT numeroGestion, tipo, estado, fechaAlta FROM solicitudes WHERE resolucion = ? AND (tipo = ?) = ?`,
    )
    .get(archivo, KIND.queja, deQuejas ? 1 : 0) as
    { numeroGestion: number; tipo: string; estado: string; fechaAlta: string } | undefined;
  if (!f) return null;
  // The document opens without a session, so it carries no personal data beyond the request number.
  return generarPdf(`Resolución de la gestión ${f.numeroGestion}`, [
    MEMBRETE,
    { texto: '' },
    { texto: `Número de Gestión: ${f.numeroGestion}` },
    { texto: `Tipo de gestión: ${f.tipo}` },
    { texto: `Fecha de presentación: ${f.fechaAlta.slice(0, 10)}` },
    { texto: `Estado: ${f.estado}` },
    { texto: '' },
    {
      texto:
        'Analizada la solicitud presentada y la documentación que la acompaña, esta Distribuidora resuelve',
    },
    {
      texto:
        f.estado === 'Resuelto'
          ? 'declararla procedente en los términos indicados al cliente.'
          : 'no darle trámite por las razones comunicadas al cliente.',
    },
    { texto: '' },
    PIE_DEMO,
  ]);
}

function paginaHtml(reply: FastifyReply, html: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').send(html);
}

export function registrarDocumentos(app: FastifyInstance, ctx: Contexto): void {
  // enviarJson serialises whatever it receives, so the client gets the address as a quoted JSON
  // string, not as an object.
  app.get('/_services/api/factura/Traer', async (req, reply) => enviarJson(reply, traerFactura(req, ctx)));

  app.get<{ Params: { archivo: string } }>('/documentos/facturas/:archivo', (req, reply) => {
    // The capture drops ".pdf" because documentos_factura stores the bare name, unlike
    // solicitudes.resolucion, which includes the extension.
    const m = /^([0-9a-f]{32})\.pdf$/.exec(req.params.archivo);
    const r = m
      ? (ctx
          .sql(
            `SELECT r.* FROM documentos_factura d JOIN recibos r ON r.nis = d.nis AND r.factura = d.factura
             JOIN sesiones s ON s.id = d.sesionId
             WHERE d.nombre = ? AND d.expira > ? AND s.cerrada IS NULL AND s.expira > ?`,
          )
          .get(m[1], Date.now(), Date.now()) as Record<string, string | number> | undefined)
      : undefined;
    // Malformed, unknown and expired names and closed sessions all end in the same 404, so the
    // answer does not reveal which case applied.
    if (!m || !r) throw new ErrorApi(404, 'Documento no encontrado.');
    // Opened without a session (in a browser window) under a name that only its owner's app was given.
    const lineas: LineaPdf[] = [
      MEMBRETE,
      { texto: '' },
      { texto: `Factura N°: ${r.factura}` },
      { texto: `Número de suministro (NIS): ${r.nis}` },
      { texto: `Tarifa: ${r.tarifa}` },
      { texto: `Fecha de emisión: ${String(r.fechaRecibo).slice(0, 10)}` },
      { texto: `Fecha de vencimiento: ${String(r.fechaVencimiento).slice(0, 10)}` },
      { texto: `Consumo facturado: ${r.consumo} kWh` },
      { texto: `Referencia para pago: ${r.codigoPago}` },
      { texto: '' },
      { texto: `Total a pagar: C$ ${monto(Number(r.importeCobrado))}`, tamano: 14, negrita: true },
      { texto: `Estado: ${r.estado}` },
      { texto: '' },
      PIE_DEMO,
    ];
    return enviarPdf(reply, `${r.nis}-${r.factura}.pdf`, generarPdf(`Factura ${r.factura}`, lineas));
  });

  app.get('/web/Descargar.aspx', (req, reply) => {
    const q = leerConsulta(req, { archivo: /^.{1,120}$/ });
    // The own-property check keeps inherited names out: a request for "toString" would otherwise
    // find a function, pass the test below and be used as a title.
    const titulo = Object.hasOwn(FORMULARIOS, q.archivo) ? FORMULARIOS[q.archivo] : undefined;
    if (!titulo) throw new ErrorApi(404, 'Formulario no encontrado.');
    const pdf = generarPdf(titulo, [
      MEMBRETE,
      { texto: '' },
      { texto: 'Nombre del solicitante: ______________________________________________' },
      { texto: 'Número de cédula: ____________________   Teléfono: ____________________' },
      { texto: 'Número de suministro (NIS): ____________________' },
      { texto: 'Dirección: ___________________________________________________________' },
      { texto: '' },
      { texto: 'Descripción de la solicitud:' },
      { texto: '______________________________________________________________________' },
      { texto: '______________________________________________________________________' },
      { texto: '' },
      { texto: 'Firma del solicitante: ____________________      Fecha: ____/____/______' },
      { texto: '' },
      {
        texto: 'Adjunte copia de su cédula de identidad y suba este formulario lleno en la Tramivia.',
        tamano: 9,
      },
    ]);
    return enviarPdf(reply, q.archivo, pdf);
  });

  // The same handler serves both paths, and the flag splits the resolutions between them:
  // complaints open only under the second, all other kinds only under the first.
  for (const [ruta, deQuejas] of [
    ['/web/DocumentosTRM/Resoluciones/:archivo', false],
    ['/web/admin/Images/Docu_admin/:archivo', true],
  ] as const) {
    app.get<{ Params: { archivo: string } }>(ruta, (req, reply) => {
      const pdf = resolucion(ctx, req.params.archivo, deQuejas);
      if (!pdf) throw new ErrorApi(404, 'Documento no encontrado.');
      // The requested name can go into the header because resolucion returns a PDF only for names
      // that match ARCHIVO_SEGURO.
      return enviarPdf(reply, req.params.archivo, pdf);
    });
  }

  app.get('/info/', (_req, reply) => paginaHtml(reply, INDICE_INFO));
  app.get('/info/index.php/donde-pagar', (_req, reply) => paginaHtml(reply, DONDE_PAGAR));
  app.get('/info/index.php/donde-pagar-su-factura/telepago', (_req, reply) => paginaHtml(reply, TELEPAGO));
}
