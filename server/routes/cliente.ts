import { diasEntre, leerFecha } from '../lib/fechas.ts';
import { escaparHtml } from '../lib/seguridad.ts';
import { KIND } from '../seed/seed.ts';
import { RECLAMO_FACTURAS, RECLAMO_OTROS } from '../seed/catalogos.ts';
import {
  type Contexto,
  DIGITOS,
  exigirClientePropio,
  exigirNisPropio,
  exigirSesion,
  leerConsulta,
  type Regla,
  type Sesion,
  tokenDeConsulta,
} from './comun.ts';
import { type Controlador, get, post } from './operaciones.ts';
import { gestionarSolicitud, TIPOS_SOLICITUD } from './solicitudes.ts';
import type { FastifyRequest } from 'fastify';

type Filas = Record<string, unknown>[];

/** Session first, then the fields: a stale token is refused before anything else is looked at. */
function consulta(
  req: FastifyRequest,
  ctx: Contexto,
  reglas: Record<string, Regla>,
): { s: Sesion; q: Record<string, string> } {
  const s = exigirSesion(ctx, tokenDeConsulta(req));
  const q = leerConsulta(req, { token: /^.{1,256}$/, ...reglas });
  if (q.codigoCliente !== undefined) exigirClientePropio(s, q.codigoCliente);
  if (q.nis !== undefined) exigirNisPropio(ctx, s, q.nis);
  return { s, q };
}

const CAMPOS_SEGUIMIENTO = 'numeroGestion, tipo, estado, tipoInterno, fechaAlta, nis';

function solicitudesDeCliente(ctx: Contexto, codigoCliente: number, tipos: string[], extra = ''): Filas {
  const marcas = tipos.map(() => '?').join(', ');
  return ctx
    .sql(
      `SELECT ${CAMPOS_SEGUIMIENTO}${extra} FROM solicitudes WHERE codigoCliente = ? AND tipo IN (${marcas})
       ORDER BY fechaAlta DESC, numeroGestion DESC`,
    )
    .all(codigoCliente, ...tipos) as Filas;
}

// Fields that the customer typed are sent escaped: the tracking screen shows them inside rich text.
const CAMPOS_LIBRES = [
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
] as const;

const DETALLE_POR_TIPO: Record<string, string[]> = {
  [KIND.comercial]: [
    'solicitante',
    'tipoServicio',
    'motivoCliente',
    'tipoSolicitud',
    'expediente',
    'comentario',
    'motivoRechazo',
    'resolucion',
  ],
  [KIND.peticion]: [
    'solicitante',
    'tipoServicio',
    'motivoCliente',
    'tipoSolicitud',
    'expediente',
    'comentario',
    'motivoRechazo',
    'resolucion',
  ],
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
    const v = fila[campo] ?? '';
    salida[campo] = (CAMPOS_LIBRES as readonly string[]).includes(campo) ? escaparHtml(String(v)) : v;
  }
  return salida;
}

export const Cliente: Controlador = {
  TraerInformacionCliente: get((req, _r, ctx) => {
    const { s } = consulta(req, ctx, { codigoCliente: DIGITOS });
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
    return filas.map((f) => ({ ...f, suministros }));
  }),
  TraerSuministro: get((req, _r, ctx) => {
    const { s } = consulta(req, ctx, { codigoCliente: DIGITOS });
    return ctx
      .sql(
        `SELECT nis, ubicacionSuministro, ubicacionSuministroAdicional, departamento, municipio, tipoCuenta, fechaAlta, estado,
                codigoOficina, oficina, distribuidora, razonSocial, codigoTarifa AS tarifa
         FROM suministros WHERE codigoCliente = ? ORDER BY orden`,
      )
      .all(s.codigoCliente);
  }),
  TraerDeuda: get((req, _r, ctx) => {
    const { q } = consulta(req, ctx, { nis: DIGITOS });
    const f = ctx
      .sql(
        `SELECT COUNT(*) AS cantidadFacturas, ROUND(COALESCE(SUM(importeCobrado), 0), 2) AS importeDeuda FROM recibos WHERE nis = ? AND estado NOT LIKE '%Cobrado%'`,
      )
      .get(Number(q.nis)) as { cantidadFacturas: number; importeDeuda: number };
    return f.cantidadFacturas === 0
      ? []
      : [{ nis: Number(q.nis), importeDeuda: f.importeDeuda, cantidadFacturas: f.cantidadFacturas }];
  }),
  TraerDetalleDeuda: get((req, _r, ctx) => {
    const { q } = consulta(req, ctx, { nis: DIGITOS });
    return ctx
      .sql(
        `SELECT codigoPago AS referenciaPago, estado, fechaRecibo AS fechaFactura, importeCobrado AS importeTotal, nis, fechaVencimiento,
                tipoRecibo AS tipo, factura
         FROM recibos WHERE nis = ? AND estado NOT LIKE '%Cobrado%' ORDER BY fechaRecibo DESC`,
      )
      .all(Number(q.nis));
  }),
  TraerUltimosTramites: get((req, _r, ctx) => {
    const { q } = consulta(req, ctx, { nis: DIGITOS });
    return ctx
      .sql(
        `SELECT ${CAMPOS_SEGUIMIENTO} FROM solicitudes WHERE nis = ? ORDER BY fechaAlta DESC, numeroGestion DESC LIMIT 5`,
      )
      .all(Number(q.nis));
  }),
  TraerUltimasLecturas: get((req, _r, ctx) => {
    const { q } = consulta(req, ctx, { nis: DIGITOS });
    return ctx
      .sql(
        'SELECT consumo, fechaLectura AS fecha, valorLectura AS lectura, medidor FROM lecturas WHERE nis = ? ORDER BY fechaLectura DESC LIMIT 6',
      )
      .all(Number(q.nis));
  }),
  TraerUltimosRecibos: get((req, _r, ctx) => {
    const { q } = consulta(req, ctx, { nis: DIGITOS });
    return ctx
      .sql(
        'SELECT estado, fechaRecibo AS fecha, importeCobrado AS importe, factura, nis FROM recibos WHERE nis = ? ORDER BY fechaRecibo DESC LIMIT 6',
      )
      .all(Number(q.nis));
  }),
  TraerMedidor: get((req, _r, ctx) => {
    const { s } = consulta(req, ctx, { codigoCliente: DIGITOS });
    return ctx
      .sql(
        `SELECT m.nis, m.numeroMedidor, m.marca, m.modelo, m.tipo, m.fase, m.tension, m.intensidad, m.fechaInstalacion, m.estado
         FROM medidores m JOIN suministros s ON s.nis = m.nis WHERE s.codigoCliente = ? ORDER BY s.orden, m.id`,
      )
      .all(s.codigoCliente);
  }),
  TraerLectura: get((req, _r, ctx) => {
    const { q } = consulta(req, ctx, { nis: DIGITOS });
    return ctx
      .sql(
        'SELECT fechaLectura, consumo, medidor, descripcion, tipoLectura, valorLectura, nis FROM lecturas WHERE nis = ? ORDER BY fechaLectura DESC',
      )
      .all(Number(q.nis));
  }),
  TraerRecibo: get((req, _r, ctx) => {
    const { q } = consulta(req, ctx, { nis: DIGITOS });
    return ctx
      .sql(
        `SELECT fechaRecibo, importeCobrado, factura, nis, tipoRecibo, codigoPago, tarifa, fechaVencimiento, estado, consumo
         FROM recibos WHERE nis = ? ORDER BY fechaRecibo DESC`,
      )
      .all(Number(q.nis));
  }),
  TraerUltimaLectura: get((req, _r, ctx) => {
    const { q } = consulta(req, ctx, { nis: DIGITOS });
    const f = ctx
      .sql(
        'SELECT fechaLectura, valorLectura, consumo, medidor, nis FROM lecturas WHERE nis = ? ORDER BY fechaLectura DESC LIMIT 1',
      )
      .get(Number(q.nis)) as { fechaLectura: string } | undefined;
    if (!f) return [];
    return [{ ...f, diferenciaDias: diasEntre(leerFecha(f.fechaLectura), new Date()) }];
  }),
  TraerUltimasActualizaciones: get((req, _r, ctx) => {
    const { s } = consulta(req, ctx, { codigoCliente: DIGITOS });
    return solicitudesDeCliente(ctx, s.codigoCliente, [KIND.actualizacion], ', comentario, motivoRechazo');
  }),
  TraerUltimosReclamos: get((req, _r, ctx) => {
    const { s } = consulta(req, ctx, { codigoCliente: DIGITOS });
    return solicitudesDeCliente(
      ctx,
      s.codigoCliente,
      [KIND.reclamo],
      ', motivoReclamo, factura, comentarioAnalista',
    );
  }),
  TraerUltimosTramitesPeticiones: get((req, _r, ctx) => {
    const { s, q } = consulta(req, ctx, { codigoCliente: DIGITOS, tipo: ['T', 'P'] });
    return solicitudesDeCliente(
      ctx,
      s.codigoCliente,
      [q.tipo === 'T' ? KIND.comercial : KIND.peticion],
      ', tipoSolicitud, comentario',
    );
  }),
  TraerFacturaEmail: get((req, _r, ctx) => {
    const { s } = consulta(req, ctx, { codigoCliente: DIGITOS });
    return solicitudesDeCliente(
      ctx,
      s.codigoCliente,
      [KIND.facturaCorreo],
      ', correoElectronico, comentario',
    );
  }),
  TraerCatalogoTipoTramite: get((req, _r, ctx) => {
    const { q } = consulta(req, ctx, { tipo: ['T', 'P'] });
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
  TraerTramitesPendientes: get((req, _r, ctx) => {
    const { q } = consulta(req, ctx, { nis: DIGITOS });
    return ctx
      .sql(
        `SELECT ${CAMPOS_SEGUIMIENTO} FROM solicitudes WHERE nis = ? ORDER BY fechaAlta DESC, numeroGestion DESC`,
      )
      .all(Number(q.nis));
  }),
  TraerTramiteEspecifico: get((req, _r, ctx) => {
    const { s, q } = consulta(req, ctx, { numeroGestion: DIGITOS, tipo: /^.{1,60}$/ });
    const f = ctx
      .sql(`SELECT * FROM solicitudes WHERE numeroGestion = ? AND tipo = ? AND codigoCliente = ?`)
      .get(Number(q.numeroGestion), q.tipo, s.codigoCliente) as Record<string, unknown> | undefined;
    return f ? [detalle(f)] : [];
  }),
  GestionarFacturasCorreo: post((req, _r, ctx) =>
    gestionarSolicitud(req, ctx, TIPOS_SOLICITUD.facturaCorreo),
  ),
  GestionarActualizacionDatos: post((req, _r, ctx) =>
    gestionarSolicitud(req, ctx, TIPOS_SOLICITUD.actualizacion),
  ),
  GestionarPeticionTecnica: post((req, _r, ctx) => gestionarSolicitud(req, ctx, TIPOS_SOLICITUD.peticion)),
  GestionarQuejaSugerencia: post((req, _r, ctx) => gestionarSolicitud(req, ctx, TIPOS_SOLICITUD.queja)),
  GestionarReclamo: post((req, _r, ctx) => gestionarSolicitud(req, ctx, TIPOS_SOLICITUD.reclamo)),
  GestionarTramiteComercial: post((req, _r, ctx) => gestionarSolicitud(req, ctx, TIPOS_SOLICITUD.comercial)),
};
