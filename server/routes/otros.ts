/*
 * Answers requests for complaint catalogues, service interruptions and tariff tables, mostly by
 * running one SQL query per list and returning the rows. Each exported object maps operation names
 * to handlers wrapped by get or post, which receive the request, the reply and the shared ctx that
 * reaches the database. Interruptions and a supply's own tariff data go through conNis before
 * their queries run, while the plain reference lists of Concepto need no session. Complaints and
 * bills are handed on to gestionarDenuncia and traerFactura.
 */
import type { FastifyRequest } from 'fastify';
import { type Contexto, consultaConSesion, DIGITOS, exigirSesion, tokenDeConsulta } from './comun.ts';
import { DEPARTAMENTOS_CON_CODIGO_TEXTO, MUNICIPIOS_CON_CODIGO_TEXTO } from '../seed/catalogos.ts';
import { traerFactura } from './documentos.ts';
import { type Controlador, get, post } from './operaciones.ts';
import { gestionarDenuncia } from './solicitudes.ts';

/**
 * The nis arrives as query text and leaves as a number, so "0100001" and "100001" both reach the
 * SQL as 100001.
 */
function conNis(req: FastifyRequest, ctx: Contexto): number {
  return Number(consultaConSesion(req, ctx, { nis: DIGITOS }).q.nis);
}

/**
 * Each list of text codes is bound as one JSON string that json_each unpacks, so the SQL stays the
 * same whatever its length. The departamento list sorts by the converted column: SQLite puts
 * numbers before text, so the text codes come last, and among them "10" precedes "2".
 */
export const Denuncia: Controlador = {
  TraerCatalogos: get((req, _r, ctx) => {
    // The session is demanded but its result is not used, because these lists are the same for
    // every customer.
    exigirSesion(ctx, tokenDeConsulta(req));
    // The distributor's catalogue service sends some codes as numbers and some as their decimal
    // text, even inside one list; the demo does the same, so the app must treat 1 and "1" as one code.
    return {
      departamento: ctx
        .sql(
          `SELECT CASE WHEN codigoDepartamento IN (SELECT value FROM json_each(?)) THEN CAST(codigoDepartamento AS TEXT)
             ELSE codigoDepartamento END AS codigoDepartamento, nombre FROM departamentos ORDER BY codigoDepartamento`,
        )
        .all(JSON.stringify(DEPARTAMENTOS_CON_CODIGO_TEXTO)),
      municipio: ctx
        .sql(
          'SELECT codigoMunicipio, CAST(codigoDepartamento AS TEXT) AS codigoDepartamento, nombre FROM municipios ORDER BY codigoMunicipio',
        )
        .all(),
      barrio: ctx
        .sql(
          `SELECT codigoBarrio, CASE WHEN codigoMunicipio IN (SELECT value FROM json_each(?)) THEN CAST(codigoMunicipio AS TEXT)
             ELSE codigoMunicipio END AS codigoMunicipio, nombre FROM barrios ORDER BY codigoBarrio`,
        )
        .all(JSON.stringify(MUNICIPIOS_CON_CODIGO_TEXTO)),
      anomalia: ctx.sql('SELECT codigo, nombre FROM anomalias ORDER BY codigo').all(),
      tipoDenuncia: ctx.sql('SELECT codigo, nombre FROM tipos_denuncia ORDER BY codigo').all(),
    };
  }),
  GestionarDenuncia: post((req, reply, ctx) => gestionarDenuncia(req, reply, ctx)),
};

/**
 * Both lists come in id order, not by date, and a supply with no rows gets two empty arrays.
 */
export const Interrupciones: Controlador = {
  TraerInterrupciones: get((req, _r, ctx) => {
    const nis = conNis(req, ctx);
    return {
      interrupciones: ctx
        .sql(
          'SELECT numeroAviso, incidencia, importeTotal, hora, nis FROM interrupciones WHERE nis = ? ORDER BY id',
        )
        .all(nis),
      descargos: ctx
        .sql('SELECT Fecha, horario, descripcion, localidad, nis FROM descargos WHERE nis = ? ORDER BY id')
        .all(nis),
    };
  }),
};

/**
 * Ends before WHERE and ORDER BY because each caller appends its own; a filter added here would
 * break the SQL of TraerCatalogos.
 */
const LISTA_CONCEPTOS =
  'SELECT codigoConcepto, codigoTarifa, descripcion, rangoMinimo, rangoMaximo, precioConcepto FROM conceptos';
const LISTA_ALUMBRADO =
  'SELECT codigoConcepto, municipio, rangoMinimo, rangoMaximo, precioConcepto FROM alumbrado';

/**
 * Rows that feed a first-fit search keep ORDER BY id, since another order could change which one
 * is picked. Menu codes come from array position, so 'Denuncias' is 17 and a title inserted above
 * it would make it 18.
 */
export const Concepto: Controlador = {
  TraerCatalogos: get((req, _r, ctx) => {
    const nis = conNis(req, ctx);
    // The cast hides the undefined that get returns when no row matches, so the queries below rely
    // on nis naming an existing supply.
    const s = ctx.sql('SELECT codigoTarifa, municipio FROM suministros WHERE nis = ?').get(nis) as {
      codigoTarifa: string;
      /**
       * Matched as text against alumbrado.municipio, which holds names such as 'MANAGUA' and not
       * the numeric codes of the complaint catalogues.
       */
      municipio: string;
    };
    // Only the supply's own tariff and municipality: the bill rules pick the first record that fits.
    return {
      tarifas: ctx
        .sql('SELECT codigoTarifa, tipoTarifa, descripcion FROM tarifas WHERE codigoTarifa = ?')
        .all(s.codigoTarifa),
      conceptos: ctx.sql(`${LISTA_CONCEPTOS} WHERE codigoTarifa = ? ORDER BY id`).all(s.codigoTarifa),
      alumbradoPublico: ctx.sql(`${LISTA_ALUMBRADO} WHERE municipio = ? ORDER BY id`).all(s.municipio),
      facturacion: ctx.sql('SELECT concepto, codigo FROM facturacion ORDER BY orden').all(),
    };
  }),
  // Public reference lists that no screen calls.
  TraerConceptos: get((_q, _r, ctx) => ctx.sql(`${LISTA_CONCEPTOS} ORDER BY id`).all()),
  TraerTarifas: get((_q, _r, ctx) =>
    ctx.sql('SELECT codigoTarifa, tipoTarifa, descripcion FROM tarifas ORDER BY codigoTarifa').all(),
  ),
  TraerAlumbradoPublico: get((_q, _r, ctx) =>
    ctx.sql(`${LISTA_ALUMBRADO} WHERE municipio <> 'MANAGUA' ORDER BY id`).all(),
  ),
  TraerAlumbradoPublicoManagua: get((_q, _r, ctx) =>
    ctx.sql(`${LISTA_ALUMBRADO} WHERE municipio = 'MANAGUA' ORDER BY id`).all(),
  ),
  TraerFacturacion: get((_q, _r, ctx) =>
    ctx.sql('SELECT orden, concepto, codigo FROM facturacion ORDER BY orden').all(),
  ),
  TraerMunicipio: get((_q, _r, ctx) =>
    ctx
      .sql(
        `SELECT municipio, CASE WHEN municipio = 'MANAGUA' THEN 'Cargo fijo por rango' ELSE 'Cargo por kWh' END AS modalidadAlumbrado
         FROM alumbrado GROUP BY municipio ORDER BY municipio`,
      )
      .all(),
  ),
  TraerInventario: get((_q, _r, ctx) =>
    ctx
      .sql(
        'SELECT marca, modelo, fase, COUNT(*) AS cantidad FROM medidores GROUP BY marca, modelo, fase ORDER BY marca, modelo',
      )
      .all(),
  ),
  TraerOpcionesMenu: get(() =>
    [
      'Pánel Principal',
      'Perfil',
      'Datos de Cuenta',
      'Suministros',
      'Medidores',
      'Histórico de Lecturas',
      'Histórico de Recibos',
      'Consulta de Deuda',
      'Consulta de Interrupciones',
      'Histórico de Consumo',
      'Seguimiento de Trámites',
      'Cálculo de Consumo',
      'Trámites Comerciales',
      'Peticiones Técnicas',
      'Reclamos',
      'Actualización de Datos',
      'Denuncias',
      'Quejas y Sugerencias',
      'Facturas por Correo',
      'Cambio de Contraseña',
    ].map((titulo, i) => ({ codigo: i + 1, titulo })),
  ),
};

/**
 * The reply is not passed on, so traerFactura answers by what it returns or throws.
 */
export const Factura: Controlador = {
  Traer: get((req, _r, ctx) => traerFactura(req, ctx)),
};
