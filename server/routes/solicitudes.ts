/*
 * Receives the multipart forms for customer requests and irregularity reports, checks them field
 * by field and stores each as a database row with its attached files. For requests, the chosen
 * entry of the type table says where the session token travels and turns the raw record into
 * column values. Reports take a similar path, with a count per client address in place of the
 * session. Uploaded files wait in a temporary folder until the row has its number, which then
 * names their final folder: the bare number for a request, "D" plus the number for a report. The
 * sweep of orphaned folders relies on that naming.
 */
import { readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { insertar } from '../db/esquema.ts';
import { exigirCamposPermitidos, type OperacionConRegistro } from '../lib/campos-permitidos.ts';
import { ErrorApi, Rechazo } from '../lib/errores.ts';
import { textoFecha } from '../lib/fechas.ts';
import { type ArchivoRecibido, descartarCarpeta, leerMultipart } from '../lib/multipart.ts';
import { RECLAMO_FACTURAS, RECLAMO_OTROS } from '../seed/catalogos.ts';
import { KIND } from '../seed/seed.ts';
import {
  aviso,
  campoEntero,
  campoTexto,
  type Contexto,
  CORREO_INVALIDO,
  DIGITOS,
  esCorreo,
  exigirPatron,
  exigirSesion,
  exigirTextoLimpio,
  leerRegistro,
  NIS_INVALIDO,
  nisDelCliente,
  PATRON_CEDULA,
  PATRON_NIS,
  PATRON_TELEFONO,
  type Sesion,
  sinInvisibles,
  TELEFONO_INVALIDO,
  tokenDeConsulta,
} from './comun.ts';

/**
 * Values stay unknown because they come from the client; nearly all are read through campoTexto or
 * campoEntero, which take the field's label and limits.
 */
type Registro = Record<string, unknown>;

/**
 * What construir returns once the record has passed its checks. It holds the part of the row that
 * differs by type; gestionarSolicitud adds the state, date and stored record.
 */
interface Construida {
  /**
   * Zero when no supply was named. The names of the uploaded file parts must begin with this same
   * number.
   */
  nis: number;
  /** The customer that owns the request, or null for those filed without a known supply. */
  codigoCliente: number | null;
  /**
   * The kind the customer chose, for procedures and complaints; a fixed text for the other types.
   */
  tipoInterno: string;
  /**
   * Keys are column names of solicitudes. They are spread last into the row, so a key that repeats
   * a common column would replace its value.
   */
  campos: Record<string, string>;
}

/**
 * Each type must set conToken or tokenEnConsulta. With neither, gestionarSolicitud would pass a
 * null session to construir, and the entries below use it without a null check.
 */
export interface TipoSolicitud {
  tipo: string;
  /** Where the session's token travels: in the record (by contract) or as our own query field. */
  conToken: boolean;
  /**
   * When set, the session is proven from the query before the body is read, and construir receives
   * that session.
   */
  tokenEnConsulta?: boolean;
  conArchivos: boolean;
  nombre: string;
  /** "registrado" or "registrada", agreeing with `nombre`. */
  registrado: string;
  /**
   * Throws Rechazo on bad input. It runs before guardar and only queries the database, so a
   * refusal here leaves no row to undo.
   */
  construir(r: Registro, ctx: Contexto, sesion: Sesion | null): Construida;
}

const CEDULA_INVALIDA = 'Debe ingresar una identificación válida, con formato: 0003012000000A';

/**
 * The supply must be one of those nisDelCliente gives for the session's customer. The text is
 * tested against DIGITOS before conversion because Number also accepts forms such as "1e3", which
 * it reads as 1000.
 */
function nisDeSesion(r: Registro, ctx: Contexto, sesion: Sesion): number {
  const nis = campoTexto(r, 'nis', 'Número de Suministro', { max: 10, requerido: true });
  if (!DIGITOS.test(nis) || !nisDelCliente(ctx, sesion.codigoCliente).includes(Number(nis))) {
    throw new Rechazo('El número de suministro no pertenece a su cuenta.');
  }
  return Number(nis);
}

/**
 * Text that is not a number skips the query and ends in the same rejection as a number with no
 * row. The owner comes back with the supply so that the caller can compare it with the session.
 */
function suministroExistente(ctx: Contexto, nis: string): { nis: number; codigoCliente: number } {
  const f = DIGITOS.test(nis)
    ? (ctx.sql('SELECT nis, codigoCliente FROM suministros WHERE nis = ?').get(Number(nis)) as
        { nis: number; codigoCliente: number } | undefined)
    : undefined;
  if (!f) throw new Rechazo('Debe ingresar un Número de Suministro válido.');
  return f;
}

/** A supply named in a record that carries no token: it must be one of the session's customer. */
function suministroDeSesion(
  ctx: Contexto,
  nis: string,
  sesion: Sesion,
): { nis: number; codigoCliente: number } {
  const f = suministroExistente(ctx, nis);
  if (f.codigoCliente !== sesion.codigoCliente)
    throw new Rechazo('El número de suministro no pertenece a su cuenta.');
  return f;
}

/**
 * A "0" counts as no phone: it skips the pattern and comes back as an empty string, so callers can
 * test the result for emptiness.
 */
function telefonoOpcional(r: Registro, campo: string, etiqueta: string, max: number): string {
  const t = campoTexto(r, campo, etiqueta, { max });
  if (t !== '' && t !== '0') exigirPatron(t, PATRON_TELEFONO, TELEFONO_INVALIDO);
  return t === '0' ? '' : t;
}

/**
 * Unlike the optional variant, "0" gets no exception here and must match the pattern like any
 * other text.
 */
function telefonoRequerido(r: Registro, campo: string, etiqueta: string, max: number): string {
  const t = campoTexto(r, campo, etiqueta, { max, requerido: true });
  exigirPatron(t, PATRON_TELEFONO, TELEFONO_INVALIDO);
  return t;
}

/**
 * An empty address skips the format check; whether it may be empty is decided by `requerido` in
 * campoTexto.
 */
function correo(r: Registro, campo: string, etiqueta: string, max: number, requerido: boolean): string {
  const c = campoTexto(r, campo, etiqueta, { max, requerido });
  if (c !== '' && !esCorreo(c)) throw new Rechazo(CORREO_INVALIDO);
  return c;
}

/**
 * Empty parts are dropped before joining, so a missing second surname leaves no stray space:
 * "Ana", "Ruiz" and "" give "Ana Ruiz".
 */
function unir(...partes: string[]): string {
  return partes.filter((p) => p !== '').join(' ');
}

/**
 * Builds the two entries that share one form. `clave` selects the half of the procedure catalogue
 * that applies, so a description listed only under "T" is refused when filed as a "P".
 */
function tramiteOPeticion(tipo: string, clave: 'T' | 'P', nombre: string, registrado: string): TipoSolicitud {
  return {
    tipo,
    conToken: true,
    conArchivos: true,
    nombre,
    registrado,
    construir(r, ctx, sesion) {
      // The session is not null here: conToken is true, so gestionarSolicitud passes the result of
      // exigirSesion.
      const nis = nisDeSesion(r, ctx, sesion!);
      const tipoTramite = campoTexto(r, 'tipoTramite', 'Tipo de Trámite', { max: 100, requerido: true });
      const existe = ctx
        .sql('SELECT 1 FROM catalogo_tipo_tramite WHERE tipo = ? AND descripcion = ?')
        .get(clave, tipoTramite);
      if (!existe) throw new Rechazo('Seleccione un tipo de trámite válido.');
      // Checked but given no column; the value remains only in the record stored as JSON. The same
      // holds for the identification below.
      campoTexto(r, 'razonSocial', 'Razón Social', { max: 150, requerido: true });
      const solicitante = campoTexto(r, 'solicitante', 'Nombre del Solicitante', {
        max: 100,
        requerido: true,
      });
      const identificacion = campoTexto(r, 'identificacion', 'Número de Cédula', {
        max: 18,
        requerido: true,
      });
      exigirPatron(identificacion, PATRON_CEDULA, CEDULA_INVALIDA);
      const motivo = campoTexto(r, 'motivo', 'Motivo', { max: 1000, requerido: true });
      // The result is used without a check for undefined, which relies on nisDeSesion having
      // already matched this supply to the customer.
      const suministro = ctx.sql('SELECT tipoCuenta FROM suministros WHERE nis = ?').get(nis) as {
        tipoCuenta: string;
      };
      return {
        nis,
        codigoCliente: sesion!.codigoCliente,
        tipoInterno: tipoTramite,
        campos: {
          solicitante,
          tipoServicio: suministro.tipoCuenta,
          motivoCliente: motivo,
          tipoSolicitud: tipoTramite,
          expediente: '',
          comentario: '',
          motivoRechazo: '',
          resolucion: '',
        },
      };
    },
  };
}

/**
 * Both values must be in the same catalogue row; a motive that exists under the other complaint
 * kind does not count.
 */
function motivoDelTipo(ctx: Contexto, motivo: string, tipoReclamo: string): boolean {
  return !!ctx
    .sql('SELECT 1 FROM catalogo_motivo_reclamo WHERE descripcion = ? AND tipoReclamo = ?')
    .get(motivo, tipoReclamo);
}

/**
 * `satisfies` checks every entry against TipoSolicitud while keeping the exact keys, so a misspelt
 * key fails to compile.
 */
export const TIPOS_SOLICITUD = {
  comercial: tramiteOPeticion(KIND.comercial, 'T', 'trámite comercial', 'registrado'),
  peticion: tramiteOPeticion(KIND.peticion, 'P', 'petición técnica', 'registrada'),
  reclamo: {
    tipo: KIND.reclamo,
    conToken: false,
    tokenEnConsulta: true,
    conArchivos: true,
    nombre: 'reclamo',
    registrado: 'registrado',
    construir(r, ctx, sesion) {
      // The complaint record carries no token; the one in the query names whose supply it must be.
      const s = suministroDeSesion(
        ctx,
        campoTexto(r, 'nis', 'Número de Suministro', { max: 10, requerido: true }),
        sesion!,
      );
      const tipoReclamo = campoTexto(r, 'tipoReclamo', 'Tipo de Reclamo', { max: 40, requerido: true });
      if (tipoReclamo !== RECLAMO_FACTURAS && tipoReclamo !== RECLAMO_OTROS)
        throw new Rechazo('Seleccione un tipo de reclamo válido.');
      const razonSocial = campoTexto(r, 'razonSocial', 'Razón Social', { max: 50, requerido: true });
      const identificacion = campoTexto(r, 'identificacion', 'Número de Cédula', {
        max: 18,
        requerido: true,
      });
      exigirPatron(identificacion, PATRON_CEDULA, CEDULA_INVALIDA);
      const motivo = campoTexto(r, 'motivoReclamo', 'Motivo del Reclamo', { max: 100, requerido: true });
      // A motive picked under the other kind may remain after the customer switches kinds.
      if (!motivoDelTipo(ctx, motivo, tipoReclamo)) {
        throw new Rechazo('Seleccione un motivo de reclamo válido.');
      }
      // Read only for its validation; the result is not used.
      campoTexto(r, 'tipoTramite', 'Tipo de Trámite', { max: 100 });
      // Invoice complaints need at least the first invoice. The two are stored as one text, "111,
      // 222", or "111" if the second is empty. For the other kind the column stays empty even if
      // numbers were sent, and they remain only in the stored JSON.
      const deFactura = tipoReclamo === RECLAMO_FACTURAS;
      const factura1 = campoTexto(r, 'factura1', 'Factura #1', { max: 25, requerido: deFactura });
      const factura2 = campoTexto(r, 'factura2', 'Factura #2', { max: 25 });
      const comentario = campoTexto(r, 'comentario', 'Comentario', { max: 200, requerido: true });
      return {
        nis: s.nis,
        codigoCliente: s.codigoCliente,
        tipoInterno: tipoReclamo,
        campos: {
          reclamante: razonSocial,
          motivoReclamo: motivo,
          factura: deFactura ? [factura1, factura2].filter(Boolean).join(', ') : '',
          comentarioCliente: comentario,
          comentarioAnalista: '',
          motivoRechazo: '',
          resolucion: '',
          documento: identificacion,
        },
      };
    },
  },
  actualizacion: {
    tipo: KIND.actualizacion,
    conToken: true,
    conArchivos: true,
    nombre: 'solicitud de actualización de datos',
    registrado: 'registrada',
    construir(r, ctx, sesion) {
      const nis = nisDeSesion(r, ctx, sesion!);
      const tipoDocumento = campoTexto(r, 'tipoDocumento', 'Tipo de Documento', { max: 20, requerido: true });
      // The comparison is exact, so "cedula" in lower case is refused.
      if (!['Cedula', 'Residencia', 'Pasaporte', 'R.U.C.', 'Otros'].includes(tipoDocumento))
        throw new Rechazo('Seleccione un tipo de documento válido.');
      const documento = campoTexto(r, 'documento', 'Documento', { max: 18, requerido: true });
      // Only this kind has a format to match; the others are limited to 18 characters and nothing
      // more.
      if (tipoDocumento === 'Cedula') exigirPatron(documento, PATRON_CEDULA, CEDULA_INVALIDA);
      const nombres = campoTexto(r, 'nombres', 'Nombres', { max: 30, requerido: true });
      const primer = campoTexto(r, 'primerApellido', 'Primer Apellido', { max: 20, requerido: true });
      const segundo = campoTexto(r, 'segundoApellido', 'Segundo Apellido', { max: 20 });
      const direccion = campoTexto(r, 'direccion', 'Dirección', { max: 200, requerido: true });
      const telefono = telefonoRequerido(r, 'telefonoPrincipal', 'Teléfono Principal', 9);
      const alternativo = telefonoOpcional(r, 'telefonoAlternativo', 'Teléfono Alternativo', 9);
      const email = correo(r, 'correoElectronico', 'Correo Electrónico', 50, true);
      // Both phones share one column, so two of 9 characters take 21 with the separator. The
      // document kind has no column of its own and stays in the stored JSON.
      return {
        nis,
        codigoCliente: sesion!.codigoCliente,
        tipoInterno: 'Actualización de datos de contacto',
        campos: {
          solicitante: unir(nombres, primer, segundo),
          documento,
          domicilio: direccion,
          telefono: alternativo ? `${telefono} / ${alternativo}` : telefono,
          correoElectronico: email,
          comentario: '',
          motivoRechazo: '',
        },
      };
    },
  },
  facturaCorreo: {
    tipo: KIND.facturaCorreo,
    conToken: true,
    conArchivos: false,
    nombre: 'suscripción a facturas por correo',
    registrado: 'registrada',
    construir(r, ctx, sesion) {
      const nis = nisDeSesion(r, ctx, sesion!);
      const razonSocial = campoTexto(r, 'razonSocial', 'Nombre o Razón Social', { max: 30, requerido: true });
      const primer = campoTexto(r, 'primerApellido', 'Primer Apellido', { max: 20, requerido: true });
      const segundo = campoTexto(r, 'segundoApellido', 'Segundo Apellido', { max: 20 });
      // The phones and the alternative address are validated but not given columns, so the stored
      // JSON keeps them as sent, including a phone of "0".
      telefonoRequerido(r, 'telefonoPrincipal', 'Teléfono Principal', 9);
      telefonoOpcional(r, 'telefonoAlternativo', 'Teléfono Alternativo', 9);
      const email = correo(r, 'correoElectronico', 'Correo Electrónico', 50, true);
      correo(r, 'correoAlternativo', 'Correo Alternativo', 50, false);
      return {
        nis,
        codigoCliente: sesion!.codigoCliente,
        tipoInterno: 'Suscripción de factura electrónica',
        campos: { solicitante: unir(razonSocial, primer, segundo), correoElectronico: email, comentario: '' },
      };
    },
  },
  queja: {
    tipo: KIND.queja,
    conToken: false,
    tokenEnConsulta: true,
    conArchivos: true,
    nombre: 'queja o sugerencia',
    registrado: 'registrada',
    construir(r, ctx, sesion) {
      // The record carries no token (the query does); a supply number of 0 (not loaded on the
      // device) is accepted and files the request under the session's customer.
      const nisTexto = campoTexto(r, 'nis', 'Número de Suministro', { max: 10 });
      // Only an empty text and exactly "0" mean no supply; "00" would be looked up like any other
      // number.
      const s = nisTexto === '' || nisTexto === '0' ? null : suministroDeSesion(ctx, nisTexto, sesion!);
      const nombre = campoTexto(r, 'nombre', 'Nombre / Razón Social', { max: 30, requerido: true });
      const primer = campoTexto(r, 'primerApellido', 'Primer Apellido', { max: 20 });
      const segundo = campoTexto(r, 'segundoApellido', 'Segundo Apellido', { max: 20 });
      const telefono = telefonoRequerido(r, 'telefonoPrincipal', 'Teléfono o Celular', 9);
      const email = correo(r, 'correoElectronico', 'Correo Electrónico', 50, true);
      const texto = campoTexto(r, 'quejaSugerencia', 'Comentario', { max: 500, requerido: true });
      // The customer is taken from the session in both cases. With no supply the number is 0, so
      // attached parts must be named like "0_1_foto.jpg".
      return {
        nis: s?.nis ?? 0,
        codigoCliente: sesion!.codigoCliente,
        tipoInterno: 'Queja o Sugerencia',
        campos: {
          nombreCompleto: unir(nombre, primer, segundo),
          tipoActividad: 'Queja o Sugerencia',
          correoElectronico: email,
          telefono,
          comentario: texto,
          comentarioAnalista: '',
          resolucion: '',
        },
      };
    },
  },
} satisfies Record<string, TipoSolicitud>;

/**
 * The keys are column names of adjuntos, because guardar spreads the whole object into the
 * inserted row.
 */
interface Adjunto {
  orden: number;
  nombre: string;
  tipoMime: string;
  tamano: number;
}

const MAX_NOMBRE_ARCHIVO = 200;

/** A long file name is the customer's to fix (rename or pick another), not a fault of the app. */
function exigirNombreCorto(nombre: string): void {
  if (nombre.length > MAX_NOMBRE_ARCHIVO)
    throw new Rechazo(
      `El nombre del archivo "${nombre.slice(0, 40)}…" excede los ${MAX_NOMBRE_ARCHIVO} caracteres. Cámbielo o adjunte otro archivo.`,
    );
}

/** File parts are named "<nis>_<position>_<file name>", numbered from 1 in list order. */
function adjuntosDe(archivos: ArchivoRecibido[], nis: number): Adjunto[] {
  // Each part is checked against its place in the list, before anything is stored. For supply
  // 1234567, "1234567_1_foto.jpg" and "1234567_2_a_b.pdf" pass, and the second is named "a_b.pdf"
  // because only the first two underscores separate.
  return archivos.map((a, i) => {
    // The `s` flag lets the name contain line breaks, so such a part still reaches the name checks
    // below. Two digits limit the position to 99.
    const m = /^(\d{1,10})_(\d{1,2})_(.+)$/s.exec(a.campo);
    if (!m)
      throw new ErrorApi(
        400,
        `El nombre de la parte "${a.campo.slice(0, 80)}" no tiene el formato <nis>_<número>_<archivo>.`,
      );
    if (Number(m[1]) !== nis)
      throw new ErrorApi(
        400,
        `El archivo "${m[3].slice(0, 80)}" no corresponde al número de suministro del registro.`,
      );
    // A gap, a repeat or a start at 0 is refused: with parts numbered 1 and 3, the second has i +
    // 1 = 2 and fails.
    if (Number(m[2]) !== i + 1) throw new ErrorApi(400, 'Los archivos deben numerarse desde 1, en orden.');
    // Invisible characters go first so that the length is measured on the name that will be
    // stored.
    const nombre = sinInvisibles(m[3]);
    exigirTextoLimpio(nombre, 'Nombre del archivo');
    exigirNombreCorto(nombre);
    return { orden: i + 1, nombre, tipoMime: a.tipoMime, tamano: a.tamano };
  });
}

/**
 * Keeps the session token out of the stored record. The rest is a copy, so the caller's object
 * still has its token.
 */
function sinToken(r: Registro): string {
  const { token: _omitido, ...resto } = r;
  return JSON.stringify(resto);
}

/**
 * Stores the record and its files in one transaction: the files' folder moves in last, inside it,
 * so that a committed request always has its files and a refused or failed one leaves none.
 */
function guardar(
  ctx: Contexto,
  carpeta: string | null,
  adjuntos: Adjunto[],
  fila: (ahora: string) => {
    tabla: string;
    datos: Record<string, unknown>;
    /**
     * The column of adjuntos that ties a file to its owner.
     */
    claveAdjunto: 'numeroGestion' | 'numeroDenuncia';
    /**
     * Requests and reports are numbered in separate tables, so the prefix keeps their folders
     * apart: request 7 uses "7" and report 7 uses "D7".
     */
    prefijo: string;
  },
): number {
  // Stays null until the move has succeeded, which tells the catch block whether there is a folder
  // to remove. Before that, the files are still in the caller's temporary folder.
  let movida: string | null = null;
  try {
    // The callback has no await, so no other request's code in this process runs between the
    // insert and the commit.
    const numero = ctx.db.transaction(() => {
      const { tabla, datos, claveAdjunto, prefijo } = fila(textoFecha(new Date()));
      const numero = insertar(ctx.db, tabla, datos);
      const destino = `${prefijo}${numero}`;
      for (const a of adjuntos) {
        // `ruta` is relative to carpetaAdjuntos: the first file of report 7 gets "D7/1". Files in
        // the received folder must therefore be named by their position.
        insertar(ctx.db, 'adjuntos', { [claveAdjunto]: numero, ...a, ruta: `${destino}/${a.orden}` });
      }
      if (carpeta && adjuntos.length > 0) {
        const final = join(ctx.carpetaAdjuntos, destino);
        // A folder under a number no committed request holds was left by a stop between the move
        // and the commit: the number is being given again, and so is its folder.
        rmSync(final, { recursive: true, force: true });
        // A rename works only within one file system, so the temporary folder and carpetaAdjuntos
        // must share one.
        renameSync(carpeta, final);
        movida = final;
      }
      return numero;
    })();
    // Reported after the commit, so that sizes of a rolled-back request are not counted as stored.
    ctx.disco.guardados(adjuntos.reduce((t, a) => t + a.tamano, 0));
    return numero;
  } catch (e) {
    // The commit failed after the move: those files belong to no request.
    if (movida) rmSync(movida, { recursive: true, force: true });
    throw e;
  }
}

/**
 * Removes the attachment folders of requests that were never committed (a stop between the move
 * and the commit), so that stored files always belong to a stored request.
 */
export function barrerAdjuntosHuerfanos(ctx: Contexto): void {
  // The keys are the two values the first group of the pattern below can capture.
  const existe = {
    '': ctx.sql('SELECT 1 FROM solicitudes WHERE numeroGestion = ?'),
    D: ctx.sql('SELECT 1 FROM denuncias WHERE numeroDenuncia = ?'),
  };
  // This loop and guardar are both synchronous, so within one process it cannot meet a folder that
  // is moved but not yet committed.
  for (const nombre of readdirSync(ctx.carpetaAdjuntos)) {
    // "12" is looked up among requests and "D12" among reports; names of any other form are left
    // alone.
    const m = /^(D?)(\d+)$/.exec(nombre);
    if (m && !existe[m[1] as '' | 'D'].get(Number(m[2])))
      rmSync(join(ctx.carpetaAdjuntos, nombre), { recursive: true, force: true });
  }
}

export async function gestionarSolicitud(
  req: FastifyRequest,
  ctx: Contexto,
  tipo: TipoSolicitud,
  operacion: OperacionConRegistro,
) {
  // The session is proven before any file of the upload is written: from the query before the
  // body is read, from the record as soon as that first part has been read.
  const deConsulta = tipo.tokenEnConsulta ? exigirSesion(ctx, tokenDeConsulta(req)) : null;
  const cuerpo = await leerMultipart(req, {
    partes: ['registro'],
    conArchivos: tipo.conArchivos,
    carpetaTemporal: ctx.carpetaTemporal,
    disco: ctx.disco,
    antesDeArchivos: tipo.conToken
      ? (textos) => exigirSesion(ctx, leerRegistro(textos.registro, 'registro').token)
      : undefined,
  });
  // Opens only after the body was read: if leerMultipart throws, there is no `cuerpo` to discard
  // here.
  try {
    const registro = leerRegistro(cuerpo.textos.registro, 'registro');
    exigirCamposPermitidos(operacion, registro);
    // For a token in the record this is a second check, since the hook's result is not kept: the
    // session must still hold once the upload is complete.
    const sesion = tipo.conToken ? exigirSesion(ctx, registro.token) : deConsulta;
    const c = tipo.construir(registro, ctx, sesion);
    // Has to follow construir, which settles the supply number that the part names are compared
    // with.
    const adjuntos = adjuntosDe(cuerpo.archivos, c.nis);
    const numero = guardar(ctx, cuerpo.carpeta, adjuntos, (ahora) => ({
      tabla: 'solicitudes',
      claveAdjunto: 'numeroGestion',
      prefijo: '',
      datos: {
        tipo: tipo.tipo,
        tipoInterno: c.tipoInterno,
        codigoCliente: c.codigoCliente,
        nis: c.nis,
        estado: 'Alta',
        fechaAlta: ahora,
        registro: sinToken(registro),
        ...c.campos,
      },
    }));
    const archivos =
      adjuntos.length === 0
        ? ''
        : adjuntos.length === 1
          ? ' con 1 archivo adjunto'
          : ` con ${adjuntos.length} archivos adjuntos`;
    return aviso(
      0,
      `Su ${tipo.nombre} fue ${tipo.registrado}${archivos} con el Número de Gestión <strong>${numero}</strong>. Puede consultar su estado en Seguimiento de Trámites.`,
      { numeroGestion: numero },
    );
  } finally {
    // Runs on success too, when guardar may already have moved the folder away, so it has to cope
    // with a folder that is gone.
    await descartarCarpeta(cuerpo, ctx.disco);
  }
}

/**
 * Rounds up and never says zero: 61,000 ms gives "2 minutos" and 0 gives "1 minuto".
 */
function minutos(ms: number): string {
  const m = Math.max(1, Math.ceil(ms / 60_000));
  return m === 1 ? '1 minuto' : `${m} minutos`;
}

export async function gestionarDenuncia(req: FastifyRequest, reply: FastifyReply, ctx: Contexto) {
  // Anyone may report, so each client address may only report so often; counted before the body
  // is read, so a refused flood costs no disk.
  const espera = ctx.denuncias.contar(req.ip);
  if (espera !== null) {
    // The header takes whole seconds, rounded up and at least 1, so 1,500 ms becomes 2. It is set
    // before the throw, which ends the handler.
    reply.header('retry-after', String(Math.max(1, Math.ceil(espera / 1000))));
    throw new ErrorApi(
      429,
      `Demasiadas denuncias desde esta conexión. Intente nuevamente en ${minutos(espera)}.`,
    );
  }
  const cuerpo = await leerMultipart(req, {
    partes: ['registro'],
    conArchivos: true,
    carpetaTemporal: ctx.carpetaTemporal,
    disco: ctx.disco,
  });
  try {
    const r = leerRegistro(cuerpo.textos.registro, 'registro');
    exigirCamposPermitidos('GestionarDenuncia', r);
    const nombreReporta = campoTexto(r, 'nombreReporta', 'Nombre', { max: 50 });
    const telefonoReporta = telefonoOpcional(r, 'telefonoReporta', 'Teléfono', 10);
    const correoReporta = correo(r, 'correoReporta', 'Correo Electrónico', 40, false);
    const nombre = campoTexto(r, 'nombre', 'Nombre', { max: 30 });
    const nis = campoEntero(r, 'nis', 'Número de Suministro');
    // Zero means the supply is unknown. Any other number is checked for its form only: unlike in
    // requests, it is neither looked up nor tied to a customer.
    if (nis !== 0) exigirPatron(String(nis), PATRON_NIS, NIS_INVALIDO);
    const medidor = campoTexto(r, 'medidor', 'Medidor', { max: 10 });
    const direccion = campoTexto(r, 'direccion', 'Dirección', { max: 100, requerido: true });
    const departamento = campoEntero(r, 'departamento', 'Departamento');
    const municipio = campoEntero(r, 'municipio', 'Municipio');
    const barrio = campoEntero(r, 'barrio', 'Barrio');
    const anomalia = campoEntero(r, 'anomalia', 'Anomalía');
    const tipoDenuncia = campoEntero(r, 'tipoDenuncia', 'Tipo del Servicio');
    const comentario = campoTexto(r, 'comentario', 'Comentario', { max: 200, requerido: true });
    if (!ctx.sql('SELECT 1 FROM departamentos WHERE codigoDepartamento = ?').get(departamento))
      throw new Rechazo('Seleccione un departamento válido.');
    // The pair must match: in the seed catalogue municipality 201 belongs to department 2, so
    // sending it with department 1 is refused.
    if (
      !ctx
        .sql('SELECT 1 FROM municipios WHERE codigoMunicipio = ? AND codigoDepartamento = ?')
        .get(municipio, departamento)
    ) {
      throw new Rechazo('Seleccione un municipio del departamento elegido.');
    }
    // Comparing with the municipality is enough, because the previous check tied that to the
    // department. Seed codes are the municipality times 100 plus a position, so 10101 is the first
    // of 101.
    if (
      !ctx.sql('SELECT 1 FROM barrios WHERE codigoBarrio = ? AND codigoMunicipio = ?').get(barrio, municipio)
    ) {
      throw new Rechazo('Seleccione un barrio del municipio elegido.');
    }
    if (!ctx.sql('SELECT 1 FROM anomalias WHERE codigo = ?').get(anomalia))
      throw new Rechazo('Seleccione una anomalía válida.');
    if (!ctx.sql('SELECT 1 FROM tipos_denuncia WHERE codigo = ?').get(tipoDenuncia))
      throw new Rechazo('Seleccione un tipo de servicio válido.');
    const adjuntos = adjuntosDe(cuerpo.archivos, nis);
    const numero = guardar(ctx, cuerpo.carpeta, adjuntos, (ahora) => ({
      tabla: 'denuncias',
      claveAdjunto: 'numeroDenuncia',
      prefijo: 'D',
      datos: {
        fechaAlta: ahora,
        estado: 'Alta',
        registro: sinToken(r),
        nombreReporta,
        telefonoReporta,
        correoReporta,
        nombre,
        nis,
        medidor,
        direccion,
        departamento,
        municipio,
        barrio,
        anomalia,
        tipoDenuncia,
        comentario,
      },
    }));
    return aviso(
      0,
      `Su denuncia fue registrada con el número <strong>${numero}</strong>. Gracias por ayudarnos a cuidar la red eléctrica.`,
      {
        numeroDenuncia: numero,
      },
    );
  } finally {
    await descartarCarpeta(cuerpo, ctx.disco);
  }
}
