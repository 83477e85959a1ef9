/*
 * Answers the customer area's requests: account data, supplies, debt, readings, bills, catalogues
 * and the tracking of submitted requests. A read passes through `consulta`, which takes the
 * parameters it expects and gives back the query `q` and the session `s`; their values are then
 * bound to a SQL statement. Small factories build the handlers that differ only in their SQL or
 * request kind, while submissions all go to `gestionarSolicitud`. Single-row lookups also answer
 * with an array, empty when nothing matches.
 */
import { diasEntre, leerFecha } from '../lib/fechas.ts';
import { escaparHtml } from '../lib/seguridad.ts';
import { KIND } from '../seed/seed.ts';
import { RECLAMO_FACTURAS, RECLAMO_OTROS } from '../seed/catalogos.ts';
import { type Contexto, consultaConSesion as consulta, DIGITOS } from './comun.ts';
import { type Controlador, get, type Operacion, post } from './operaciones.ts';
import type { OperacionConRegistro } from '../lib/campos-permitidos.ts';
import { gestionarSolicitud, type TipoSolicitud, TIPOS_SOLICITUD } from './solicitudes.ts';

type Filas = Record<string, unknown>[];

/** A GET that lists the rows `sql` selects for the session's supply named by `nis`. */
function listaDeNis(sql: string): Operacion {
  // `sql` needs exactly one placeholder, for the supply number. The query runs only after
  // `consulta` returns, so a request it rejects by throwing reads no rows. The statements filter
  // by `nis` alone, so whatever ties that number to the session has to come from `consulta`.
  return get((req, _r, ctx) => ctx.sql(sql).all(Number(consulta(req, ctx, { nis: DIGITOS }).q.nis)));
}

/** A GET that lists the rows `sql` selects for the session's customer. */
function listaDeCliente(sql: string): Operacion {
  // The value bound is the session's customer number, not the one in the query string, so the rows
  // follow the session.
  return get((req, _r, ctx) =>
    ctx.sql(sql).all(consulta(req, ctx, { codigoCliente: DIGITOS }).s.codigoCliente),
  );
}

/**
 * Columns shared by the tracking lists and by the per-supply request lists; a change here alters
 * all of those answers.
 */
const CAMPOS_SEGUIMIENTO = 'numeroGestion, tipo, estado, tipoInterno, fechaAlta, nis';

/**
 * `extra` is pasted into the SQL text, so it must be a constant written in the code and start with
 * a comma, as in ', comentario'. The customer and the kind are bound as parameters. Requests with
 * the same date are ordered by the higher number first, which keeps the order stable.
 */
function solicitudesDeCliente(ctx: Contexto, codigoCliente: number, tipo: string, extra: string): Filas {
  return ctx
    .sql(
      `SELECT ${CAMPOS_SEGUIMIENTO}${extra} FROM solicitudes WHERE codigoCliente = ? AND tipo = ?
       ORDER BY fechaAlta DESC, numeroGestion DESC`,
    )
    .all(codigoCliente, tipo) as Filas;
}

/** A GET that lists the session customer's requests of one kind, with the `extra` columns. */
function seguimientoDe(tipo: string, extra: string): Operacion {
  return get((req, _r, ctx) =>
    solicitudesDeCliente(ctx, consulta(req, ctx, { codigoCliente: DIGITOS }).s.codigoCliente, tipo, extra),
  );
}

/**
 * `operacion` is the operation's own name, handed on with the request type; each use in `Cliente`
 * repeats its key there.
 */
function gestion(operacion: OperacionConRegistro, tipo: TipoSolicitud): Operacion {
  return post((req, _r, ctx) => gestionarSolicitud(req, ctx, tipo, operacion));
}

// Fields that the customer typed are sent escaped: the tracking screen shows them inside rich text.
const CAMPOS_LIBRES: ReadonlySet<string> = new Set([
  'solicitante',
  'motivoCliente',
  'comentario',
  'documento',
  'domicilio',
  'telefono',
  'correoElectronico',
  'reclamante',
  'factura',
  'comentarioCliente',
  'nombreCompleto',
  'expediente',
  'tipoServicio',
]);

/**
 * Shared by commercial procedures and technical petitions, so a field added here shows up in both.
 */
const DETALLE_TRAMITE = [
  'solicitante',
  'tipoServicio',
  'motivoCliente',
  'tipoSolicitud',
  'expediente',
  'comentario',
  'motivoRechazo',
  'resolucion',
];

/**
 * Columns sent for each kind of request, keyed by the value stored in `tipo`. A field that holds
 * text typed by the customer must also be listed in `CAMPOS_LIBRES`, or `detalle` sends it
 * unescaped.
 */
const DETALLE_POR_TIPO: Record<string, string[]> = {
  [KIND.comercial]: DETALLE_TRAMITE,
  [KIND.peticion]: DETALLE_TRAMITE,
  [KIND.actualizacion]: [
    'solicitante',
    'documento',
    'domicilio',
    'telefono',
    'correoElectronico',
    'comentario',
    'motivoRechazo',
  ],
  [KIND.facturaCorreo]: ['solicitante', 'correoElectronico', 'comentario'],
  [KIND.reclamo]: [
    'reclamante',
    'motivoReclamo',
    'factura',
    'comentarioCliente',
    'comentarioAnalista',
    'motivoRechazo',
    'resolucion',
  ],
  [KIND.queja]: [
    'nombreCompleto',
    'tipoActividad',
    'correoElectronico',
    'telefono',
    'comentario',
    'comentarioAnalista',
    'resolucion',
  ],
};

/**
 * Turns a full `solicitudes` row into the answer for the detail view. Only the common fields and
 * those listed for its kind are copied, so other columns that `SELECT *` brings stay on the
 * server. A kind without a list yields just the common fields.
 */
function detalle(fila: Record<string, unknown>): Record<string, unknown> {
  const tipo = String(fila.tipo);
  const salida: Record<string, unknown> = {
    numeroGestion: fila.numeroGestion,
    tipo,
    tipoInterno: fila.tipoInterno,
    nis: fila.nis,
    fecha: fila.fechaAlta,
    estado: fila.estado,
  };
  for (const campo of DETALLE_POR_TIPO[tipo] ?? []) {
    // Null or absent columns become an empty string, while 0 is kept. A `comentario` of "a<b" goes
    // out as "a&lt;b"; a field outside `CAMPOS_LIBRES` keeps its stored value and type.
    const v = fila[campo] ?? '';
    salida[campo] = CAMPOS_LIBRES.has(campo) ? escaparHtml(String(v)) : v;
  }
  return salida;
}

export const Cliente: Controlador = {
  TraerInformacionCliente: get((req, _r, ctx) => {
    const { s } = consulta(req, ctx, { codigoCliente: DIGITOS });
    // `COUNT` gives one row even with no supplies, so `.n` can be read without a check.
    const suministros = (
      ctx.sql('SELECT COUNT(*) AS n FROM suministros WHERE codigoCliente = ?').get(s.codigoCliente) as {
        n: number;
      }
    ).n;
    const filas = ctx
      .sql(
        `SELECT codigoCliente, razonSocial, direccionCliente, direccionClienteAlternativa, departamento, telefono, telefonoAlternativo,
                tipo, numeroIdentificacion, tipoDocumento, nombre, primerApellido, segundoApellido, correoElectronico, correoAlternativo, nis
         FROM cuentas WHERE codigoCliente = ? ORDER BY orden`,
      )
      .all(s.codigoCliente) as Filas;
    // A customer may have several account rows, and each carries the same total: three rows and
    // two supplies give `suministros: 2` three times.
    return filas.map((f) => ({ ...f, suministros }));
  }),
  TraerSuministro: listaDeCliente(
    `SELECT nis, ubicacionSuministro, ubicacionSuministroAdicional, departamento, municipio, tipoCuenta, fechaAlta, estado,
            codigoOficina, oficina, distribuidora, razonSocial, codigoTarifa AS tarifa
     FROM suministros WHERE codigoCliente = ? ORDER BY orden`,
  ),
  TraerDeuda: get((req, _r, ctx) => {
    const { q } = consulta(req, ctx, { nis: DIGITOS });
    // Uses the same unpaid filter as `TraerDetalleDeuda`, so the count agrees with that list;
    // change both together. `COALESCE` covers the null that `SUM` gives without rows, and `ROUND`
    // removes floating-point residue, so 0.1 + 0.2 gives 0.3.
    const f = ctx
      .sql(
        `SELECT COUNT(*) AS cantidadFacturas, ROUND(COALESCE(SUM(importeCobrado), 0), 2) AS importeDeuda FROM recibos WHERE nis = ? AND estado NOT LIKE '%Cobrado%'`,
      )
      .get(Number(q.nis)) as { cantidadFacturas: number; importeDeuda: number };
    // The aggregate returns a row even when nothing is owed, so a count of zero is what has to
    // become an empty list.
    return f.cantidadFacturas === 0
      ? []
      : [{ nis: Number(q.nis), importeDeuda: f.importeDeuda, cantidadFacturas: f.cantidadFacturas }];
  }),
  TraerDetalleDeuda: listaDeNis(
    `SELECT codigoPago AS referenciaPago, estado, fechaRecibo AS fechaFactura, importeCobrado AS importeTotal, nis, fechaVencimiento,
            tipoRecibo AS tipo, factura
     FROM recibos WHERE nis = ? AND estado NOT LIKE '%Cobrado%' ORDER BY fechaRecibo DESC`,
  ),
  TraerUltimosTramites: listaDeNis(
    `SELECT ${CAMPOS_SEGUIMIENTO} FROM solicitudes WHERE nis = ? ORDER BY fechaAlta DESC, numeroGestion DESC LIMIT 5`,
  ),
  TraerUltimasLecturas: listaDeNis(
    'SELECT consumo, fechaLectura AS fecha, valorLectura AS lectura, medidor FROM lecturas WHERE nis = ? ORDER BY fechaLectura DESC LIMIT 6',
  ),
  TraerUltimosRecibos: listaDeNis(
    'SELECT estado, fechaRecibo AS fecha, importeCobrado AS importe, factura, nis FROM recibos WHERE nis = ? ORDER BY fechaRecibo DESC LIMIT 6',
  ),
  TraerMedidor: listaDeCliente(
    `SELECT m.nis, m.numeroMedidor, m.marca, m.modelo, m.tipo, m.fase, m.tension, m.intensidad, m.fechaInstalacion, m.estado
     FROM medidores m JOIN suministros s ON s.nis = m.nis WHERE s.codigoCliente = ? ORDER BY s.orden, m.id`,
  ),
  TraerLectura: listaDeNis(
    'SELECT fechaLectura, consumo, medidor, descripcion, tipoLectura, valorLectura, nis FROM lecturas WHERE nis = ? ORDER BY fechaLectura DESC',
  ),
  TraerRecibo: listaDeNis(
    `SELECT fechaRecibo, importeCobrado, factura, nis, tipoRecibo, codigoPago, tarifa, fechaVencimiento, estado, consumo
     FROM recibos WHERE nis = ? ORDER BY fechaRecibo DESC`,
  ),
  TraerUltimaLectura: get((req, _r, ctx) => {
    const { q } = consulta(req, ctx, { nis: DIGITOS });
    const f = ctx
      .sql(
        'SELECT fechaLectura, valorLectura, consumo, medidor, nis FROM lecturas WHERE nis = ? ORDER BY fechaLectura DESC LIMIT 1',
      )
      .get(Number(q.nis)) as { fechaLectura: string } | undefined;
    if (!f) return [];
    // The days are counted up to the moment of the request, so the figure grows without any new
    // reading.
    return [{ ...f, diferenciaDias: diasEntre(leerFecha(f.fechaLectura), new Date()) }];
  }),
  TraerUltimasActualizaciones: seguimientoDe(KIND.actualizacion, ', comentario, motivoRechazo'),
  TraerUltimosReclamos: seguimientoDe(KIND.reclamo, ', motivoReclamo, factura, comentarioAnalista'),
  TraerUltimosTramitesPeticiones: get((req, _r, ctx) => {
    const { s, q } = consulta(req, ctx, { codigoCliente: DIGITOS, tipo: ['T', 'P'] });
    // Anything but "T" falls to petitions, so a third letter allowed above would need its own case
    // here.
    const tipo = q.tipo === 'T' ? KIND.comercial : KIND.peticion;
    return solicitudesDeCliente(ctx, s.codigoCliente, tipo, ', tipoSolicitud, comentario');
  }),
  TraerFacturaEmail: seguimientoDe(KIND.facturaCorreo, ', correoElectronico, comentario'),
  TraerCatalogoTipoTramite: get((req, _r, ctx) => {
    const { q } = consulta(req, ctx, { tipo: ['T', 'P'] });
    // Here the letter itself is what the catalogue's `tipo` column is matched against, with no
    // translation to a `KIND`.
    return ctx
      .sql('SELECT codigo, descripcion, tipo FROM catalogo_tipo_tramite WHERE tipo = ? ORDER BY codigo')
      .all(q.tipo);
  }),
  TraerCatalogoMotivoReclamo: get((req, _r, ctx) => {
    const { q } = consulta(req, ctx, { tipo: [RECLAMO_FACTURAS, RECLAMO_OTROS] });
    return ctx
      .sql(
        'SELECT codigo, descripcion, tipoReclamo FROM catalogo_motivo_reclamo WHERE tipoReclamo = ? ORDER BY codigo',
      )
      .all(q.tipo);
  }),
  TraerTramitesPendientes: listaDeNis(
    `SELECT ${CAMPOS_SEGUIMIENTO} FROM solicitudes WHERE nis = ? ORDER BY fechaAlta DESC, numeroGestion DESC`,
  ),
  TraerTramiteEspecifico: get((req, _r, ctx) => {
    const { s, q } = consulta(req, ctx, { numeroGestion: DIGITOS, tipo: /^.{1,60}$/ });
    // Number, kind and session customer must all match; another customer's request number
    // therefore gives an empty list, the same answer as a number that does not exist.
    const f = ctx
      .sql(`SELECT * FROM solicitudes WHERE numeroGestion = ? AND tipo = ? AND codigoCliente = ?`)
      .get(Number(q.numeroGestion), q.tipo, s.codigoCliente) as Record<string, unknown> | undefined;
    return f ? [detalle(f)] : [];
  }),
  GestionarFacturasCorreo: gestion('GestionarFacturasCorreo', TIPOS_SOLICITUD.facturaCorreo),
  GestionarActualizacionDatos: gestion('GestionarActualizacionDatos', TIPOS_SOLICITUD.actualizacion),
  GestionarPeticionTecnica: gestion('GestionarPeticionTecnica', TIPOS_SOLICITUD.peticion),
  GestionarQuejaSugerencia: gestion('GestionarQuejaSugerencia', TIPOS_SOLICITUD.queja),
  GestionarReclamo: gestion('GestionarReclamo', TIPOS_SOLICITUD.reclamo),
  GestionarTramiteComercial: gestion('GestionarTramiteComercial', TIPOS_SOLICITUD.comercial),
};
