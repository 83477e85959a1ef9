import { map } from 'rxjs';
import { FalloBackend } from './transporte';

// Records as the backend sends them, keyed by its field names. Values stay as received (text or
// number); screens only show them and send them back as text.

/** A value that the backend may send as text or as a number. */
export type TextoONumero = string | number;

/** The first record of the sign-in answer, stored whole under "sesionTRM". */
export interface SesionCliente {
  codigoCliente: TextoONumero;
  token: string;
  nisPrincipal: TextoONumero;
  nombreCliente?: string;
  diasRenovacion?: TextoONumero;
  [campo: string]: unknown;
}

/** A notice: 0 success, 1 notification, 2 warning, 3 error, anything else waiting. */
export interface Aviso {
  nivel: number;
  mensaje: string;
}

/** One record of TraerInformacionCliente; the first is the customer's main data. */
export interface Cuenta {
  codigoCliente?: TextoONumero;
  razonSocial?: string;
  direccionCliente?: string;
  direccionClienteAlternativa?: string;
  departamento?: string;
  telefono?: TextoONumero;
  telefonoAlternativo?: TextoONumero;
  tipo?: string;
  suministros?: TextoONumero;
  numeroIdentificacion?: string;
  tipoDocumento?: string;
  nombre?: string;
  primerApellido?: string;
  segundoApellido?: string;
  correoElectronico?: string;
  correoAlternativo?: string;
  nis?: TextoONumero;
  [campo: string]: unknown;
}

/** One record of TraerSuministro. */
export interface Suministro {
  nis: TextoONumero;
  ubicacionSuministro?: string;
  ubicacionSuministroAdicional?: string;
  departamento?: string;
  tipoCuenta?: string;
  fechaAlta?: string;
  estado?: string;
  codigoOficina?: TextoONumero;
  oficina?: string;
  distribuidora?: string;
  razonSocial?: string;
  [campo: string]: unknown;
}

/** First record of TraerDeuda. */
export interface Deuda {
  importeDeuda?: TextoONumero;
  cantidadFacturas?: TextoONumero;
  [campo: string]: unknown;
}

/** One record of TraerLectura. */
export interface Lectura {
  fechaLectura?: string;
  consumo?: number;
  medidor?: TextoONumero;
  descripcion?: string;
  tipoLectura?: string;
  valorLectura?: TextoONumero;
  [campo: string]: unknown;
}

/** One record of TraerRecibo. */
export interface Recibo {
  fechaRecibo?: string;
  importeCobrado?: number;
  factura?: TextoONumero;
  nis?: TextoONumero;
  tipoRecibo?: string;
  codigoPago?: TextoONumero;
  tarifa?: string;
  fechaVencimiento?: string;
  estado?: string;
  [campo: string]: unknown;
}

/** One record of TraerUltimosTramites (dashboard). */
export interface TramiteReciente {
  estado?: string;
  numeroGestion?: TextoONumero;
  fechaAlta?: string;
  tipo?: string;
  [campo: string]: unknown;
}

/** One record of TraerUltimasLecturas (dashboard). */
export interface LecturaReciente {
  consumo?: number;
  fecha?: string;
  lectura?: TextoONumero;
  [campo: string]: unknown;
}

/** One record of TraerUltimosRecibos (dashboard). */
export interface ReciboReciente {
  estado?: string;
  fecha?: string;
  importe?: TextoONumero;
  factura?: TextoONumero;
  [campo: string]: unknown;
}

/**
 * An answer that came with a 2xx status but cannot be read as the record or list it should be.
 * It fails like a transport failure with that status, so it never passes for a 401.
 */
export class RespuestaIlegible extends FalloBackend {
  constructor() {
    super(200);
    this.name = 'RespuestaIlegible';
  }
}

function leerJson(texto: string | null | undefined): unknown {
  if (texto === null || texto === undefined || texto.trim() === '') return null;
  try {
    return JSON.parse(texto);
  } catch {
    throw new RespuestaIlegible();
  }
}

/**
 * Reads a GET answer that should hold a list. Empty text and JSON null give null, which callers
 * take as "nothing accepted yet" (the section keeps loading); anything that is not a list throws
 * RespuestaIlegible. Use it inside the observable's pipe so the throw reaches the error handler.
 */
export function leerLista<T>(texto: string | null | undefined): T[] | null {
  const valor = leerJson(texto);
  if (valor === null) return null;
  if (!Array.isArray(valor)) throw new RespuestaIlegible();
  // A record that is not an object (`[null]`, `[1]`) would reach templates that read its fields.
  return valor.filter(esRegistro) as T[];
}

function esRegistro(valor: unknown): valor is object {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** Reads a GET answer that should hold one record, like leerLista. */
export function leerRegistro<T>(texto: string | null | undefined): T | null {
  const valor = leerJson(texto);
  if (valor === null) return null;
  if (typeof valor !== 'object' || Array.isArray(valor)) throw new RespuestaIlegible();
  return valor as T;
}

/** Operators for the two readings, to use as `servicio.Traer...().pipe(comoLista<T>())`. */
export const comoLista = <T>() => map((texto: string) => leerLista<T>(texto));
export const comoRegistro = <T>() => map((texto: string) => leerRegistro<T>(texto));
