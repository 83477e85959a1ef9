import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Db, preparar, type Sentencia } from '../db/esquema.ts';
import { ErrorApi, Rechazo } from '../lib/errores.ts';
import type { Disco } from '../lib/disco.ts';
import {
  BLOQUEO_PAR_MS,
  FALLOS_POR_PAR,
  FallosConBloqueo,
  FallosRecientes,
  HORA_MS,
  LimitePorDireccion,
  TurnosPorClave,
  UnaVezPorVentana,
} from '../lib/intentos.ts';
import { sha256Hex } from '../lib/seguridad.ts';

/** Sessions last twelve hours from sign-in. */
export const DURACION_SESION_MS = 12 * 3600_000;

export interface AjustesSeguridad {
  /** Sign-in and PIN attempts allowed per client address and minute. */
  intentosPorMinuto: number;
  /** Newest sessions kept per customer; older ones are removed at each sign-in. */
  sesionesPorCliente: number;
  /** Failed PIN attempts on one customer, from every address together, per hour. */
  fallosPorClienteHora: number;
  /** Reports of irregularities (filed without a session) per client address and hour. */
  denunciasPorHora: number;
  /** Host (and port) under which the documents' addresses are given, without a scheme. */
  origen(): string;
}

export interface Contexto {
  db: Db;
  carpetaTemporal: string;
  carpetaAdjuntos: string;
  sql(texto: string): Sentencia;
  ajustes: AjustesSeguridad;
  limite: LimitePorDireccion;
  turnos: TurnosPorClave;
  fallos: {
    /** A name as typed (customer code or NIS) and one client address. */
    pares: FallosConBloqueo;
    /** A name as typed, from every address. */
    nombres: FallosRecientes;
    /** A customer, whatever name and address. */
    clientes: FallosRecientes;
  };
  /** One failed sign-in row per customer, client address and minute in the access log. */
  bitacoraFallos: UnaVezPorVentana;
  denuncias: LimitePorDireccion;
  disco: Disco;
}

export function crearContexto(
  db: Db,
  carpetaTemporal: string,
  carpetaAdjuntos: string,
  ajustes: AjustesSeguridad,
  disco: Disco,
): Contexto {
  return {
    db,
    carpetaTemporal,
    carpetaAdjuntos,
    sql: (texto) => preparar(db, texto),
    ajustes,
    limite: new LimitePorDireccion(ajustes.intentosPorMinuto),
    turnos: new TurnosPorClave(),
    fallos: {
      pares: new FallosConBloqueo(FALLOS_POR_PAR, BLOQUEO_PAR_MS, HORA_MS),
      nombres: new FallosRecientes(ajustes.fallosPorClienteHora),
      clientes: new FallosRecientes(ajustes.fallosPorClienteHora),
    },
    bitacoraFallos: new UnaVezPorVentana(),
    denuncias: new LimitePorDireccion(ajustes.denunciasPorHora, HORA_MS),
    disco,
  };
}

export interface Sesion {
  id: number;
  codigoCliente: number;
  nisPrincipal: number;
  tokenMascara: string;
}

export function buscarSesion(ctx: Contexto, token: unknown): Sesion | null {
  if (typeof token !== 'string' || token.length < 16 || token.length > 256) return null;
  const fila = ctx
    .sql(
      'SELECT id, codigoCliente, nisPrincipal, tokenMascara, expira, cerrada FROM sesiones WHERE tokenHash = ?',
    )
    .get(sha256Hex(token)) as (Sesion & { expira: number; cerrada: string | null }) | undefined;
  if (!fila || fila.cerrada || fila.expira <= Date.now()) return null;
  return {
    id: fila.id,
    codigoCliente: fila.codigoCliente,
    nisPrincipal: fila.nisPrincipal,
    tokenMascara: fila.tokenMascara,
  };
}

export function exigirSesion(ctx: Contexto, token: unknown): Sesion {
  const s = buscarSesion(ctx, token);
  if (!s) throw new ErrorApi(401, 'La sesión no es válida o ha expirado. Inicie sesión nuevamente.');
  return s;
}

export type Consulta = Record<string, string>;

export type Regla = RegExp | readonly string[];

export const DIGITOS = /^\d{1,10}$/;

/** Checks the query of a GET: every declared field present once, in its format. */
export function leerConsulta(
  req: FastifyRequest,
  reglas: Record<string, Regla>,
  opcionales: readonly string[] = [],
): Consulta {
  const q = (req.query ?? {}) as Record<string, unknown>;
  const salida: Consulta = {};
  for (const [campo, regla] of Object.entries(reglas)) {
    const v = q[campo];
    if (v === undefined && opcionales.includes(campo)) continue;
    if (typeof v !== 'string') throw new ErrorApi(400, `Falta el parámetro "${campo}" o está repetido.`);
    const valido = regla instanceof RegExp ? regla.test(v) : regla.includes(v);
    if (!valido) throw new ErrorApi(400, `El parámetro "${campo}" no tiene un valor válido.`);
    salida[campo] = v;
  }
  return salida;
}

export function tokenDeConsulta(req: FastifyRequest): unknown {
  return (req.query as Record<string, unknown> | undefined)?.token;
}

/** Session first, then the fields: a stale token is refused before anything else is looked at. */
export function consultaConSesion(
  req: FastifyRequest,
  ctx: Contexto,
  reglas: Record<string, Regla>,
): { s: Sesion; q: Consulta } {
  const s = exigirSesion(ctx, tokenDeConsulta(req));
  const q = leerConsulta(req, { token: /^.{1,256}$/, ...reglas });
  if (q.codigoCliente !== undefined) exigirClientePropio(s, q.codigoCliente);
  if (q.nis !== undefined) exigirNisPropio(ctx, s, q.nis);
  return { s, q };
}

export function nisDelCliente(ctx: Contexto, codigoCliente: number): number[] {
  return (
    ctx.sql('SELECT nis FROM suministros WHERE codigoCliente = ? ORDER BY orden').all(codigoCliente) as {
      nis: number;
    }[]
  ).map((f) => f.nis);
}

export function exigirNisPropio(ctx: Contexto, sesion: Sesion, nis: string | number): number {
  const n = Number(nis);
  if (!nisDelCliente(ctx, sesion.codigoCliente).includes(n)) {
    throw new ErrorApi(403, 'El número de suministro no pertenece al cliente de la sesión.');
  }
  return n;
}

export function exigirClientePropio(sesion: Sesion, codigoCliente: string): void {
  if (Number(codigoCliente) !== sesion.codigoCliente) {
    throw new ErrorApi(403, 'El código de cliente no corresponde a la sesión.');
  }
}

export function aviso(nivel: number, mensaje: string, extra: Record<string, unknown> = {}) {
  return [{ nivel, mensaje, ...extra }];
}

// ---- Fields of submitted records -------------------------------------------------------------

export const PATRON_NIS = /[2-3]\d{6}/;
export const PATRON_TELEFONO = /\d{8}/;
export const PATRON_CEDULA = /\d{13}[A-Z]/;
export const NIS_INVALIDO = 'Debe ingresar un número de suministro válido, con formato: 2222222';
export const TELEFONO_INVALIDO = 'Debe ingresar un número de teléfono válido, con formato: 88888888';
export const CORREO_INVALIDO = 'Debe ingresar una dirección de correo electrónico válida.';
// The same language as the app's e-mail rule, written without nested quantifiers so that no
// input can make it backtrack for long.
const PATRON_CORREO = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*$/;
const FINAL_CORREO = /\.\w{2,3}$/;

export function esCorreo(v: string): boolean {
  return v.length <= 100 && PATRON_CORREO.test(v) && FINAL_CORREO.test(v);
}

/** Reads a JSON text part into a plain record. */
export function leerRegistro(valor: unknown, parte: string): Record<string, unknown> {
  let dato = valor;
  if (typeof valor === 'string') {
    try {
      dato = JSON.parse(valor);
    } catch {
      throw new ErrorApi(400, `La parte "${parte}" no contiene JSON válido.`);
    }
  }
  if (valor === undefined) throw new ErrorApi(400, `Falta la parte "${parte}".`);
  if (dato === null || typeof dato !== 'object' || Array.isArray(dato)) {
    throw new ErrorApi(400, `La parte "${parte}" debe ser un objeto JSON.`);
  }
  return dato as Record<string, unknown>;
}

// Control characters other than tab and line breaks, which no form field may hold, and the
// bidirectional embeddings, overrides and isolates, which can make a text (a file name above all)
// read otherwise than it is stored.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
// Invisible characters that only hide text: zero-width space, word joiner and the byte-order mark.
// The zero-width (non-)joiners stay: emoji sequences and some scripts need them.
const INVISIBLES = /[\u200b\u2060\ufeff]/g;

/** The text without the invisible characters that carry nothing. */
export function sinInvisibles(texto: string): string {
  return texto.replace(INVISIBLES, '');
}
const SUSTITUTO_SOLO = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Refuses text that is not plain text: NUL and other control characters, bidirectional controls,
 * and lone surrogates (which SQLite would store as invalid UTF-8).
 */
export function exigirTextoLimpio(texto: string, etiqueta: string): void {
  if (CONTROL.test(texto) || SUSTITUTO_SOLO.test(texto))
    throw new Rechazo(`El campo "${etiqueta}" contiene caracteres no válidos.`);
}

/** A text field of a record: numbers count as their decimal text; other kinds are refused. */
export function campoTexto(
  registro: Record<string, unknown>,
  campo: string,
  etiqueta: string,
  opciones: { max: number; requerido?: boolean },
): string {
  const v = registro[campo];
  let texto: string;
  if (v === undefined || v === null) texto = '';
  else if (typeof v === 'string') texto = sinInvisibles(v).trim();
  else if (typeof v === 'number' && Number.isFinite(v)) texto = String(v);
  else throw new Rechazo(`El campo "${etiqueta}" no tiene un valor válido.`);
  exigirTextoLimpio(texto, etiqueta);
  if (opciones.requerido && texto === '') throw new Rechazo(`Debe ingresar el campo "${etiqueta}".`);
  if (texto.length > opciones.max)
    throw new Rechazo(`El campo "${etiqueta}" admite como máximo ${opciones.max} caracteres.`);
  return texto;
}

/** A numeric choice of a select (a number or its decimal text); 0 or empty means none. */
export function campoEntero(registro: Record<string, unknown>, campo: string, etiqueta: string): number {
  const v = registro[campo];
  if (v === undefined || v === null || v === '') return 0;
  const texto = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!DIGITOS.test(texto)) throw new Rechazo(`El campo "${etiqueta}" no tiene un valor válido.`);
  return Number(texto);
}

export function exigirPatron(valor: string, patron: RegExp, mensaje: string): void {
  if (!patron.test(valor)) throw new Rechazo(mensaje);
}

export function enviarJson(reply: FastifyReply, dato: unknown): FastifyReply {
  return reply
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(dato));
}
