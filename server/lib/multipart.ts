import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { ErrorApi, Rechazo } from './errores.ts';

export const MAX_ARCHIVOS = 7;
const MAX_BYTES = 15_728_640;
/** Longest data URL accepted for one file: the whole decoded allowance in Base64 plus its header. */
export const MAX_TEXTO_ARCHIVO = Math.ceil(MAX_BYTES / 3) * 4 + 512;
export const MAX_PARTE_TEXTO = 64 * 1024;

export interface ArchivoRecibido {
  campo: string;
  tipoMime: string;
  tamano: number;
  /** Where the decoded bytes wait until the submission is committed. */
  ruta: string;
}

export interface CuerpoMultipart {
  textos: Record<string, unknown>;
  archivos: ArchivoRecibido[];
  /** Temporary folder that holds the decoded files, or null when none came. */
  carpeta: string | null;
}

const CABECERA =
  /^data:([a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126})((?:;[a-z0-9!#$&^_.+-]+=[a-z0-9!#$&^_.+-]+)*);base64$/i;
const NO_BASE64 = /[^A-Za-z0-9+/=]/;
const CON_RELLENO = /^[A-Za-z0-9+/]*={1,2}$/;

function archivoInvalido(campo: string): ErrorApi {
  return new ErrorApi(400, `El archivo "${campo.slice(0, 80)}" no es un data URL válido en Base64.`);
}

/** Only photos and PDF documents are attachments; the customer can pick another file. */
function tipoAdmitido(tipoMime: string): boolean {
  return tipoMime.startsWith('image/') || tipoMime === 'application/pdf';
}

/** The file's own name, for the customer's notice: the part name is "<nis>_<n>_<name>". */
function nombreVisible(campo: string): string {
  return campo.replace(/^\d+_\d+_/, '').slice(0, 80);
}

function excesoTamano(): ErrorApi {
  return new ErrorApi(413, 'La capacidad máxima de subida es 15 MB.');
}

/**
 * Decodes a data URL part into `destino` while it streams in, so that a 15 MB attachment never
 * sits in memory whole. Refuses anything that is not strict Base64 and stops as soon as the
 * decoded size passes what is left of the request's allowance.
 */
async function decodificar(flujo: Readable, campo: string, destino: string, disponible: number) {
  const salida = createWriteStream(destino, { flags: 'wx' });
  let cabecera = '';
  let enDatos = false;
  let pendiente = '';
  let terminado = false;
  let tamano = 0;
  let tipoMime = '';
  try {
    for await (const trozo of flujo as AsyncIterable<Buffer>) {
      let texto = trozo.toString('latin1');
      if (!enDatos) {
        cabecera += texto;
        const coma = cabecera.indexOf(',');
        if (coma < 0) {
          if (cabecera.length > 300) throw archivoInvalido(campo);
          continue;
        }
        const m = CABECERA.exec(cabecera.slice(0, coma));
        if (!m) throw archivoInvalido(campo);
        tipoMime = m[1].toLowerCase();
        if (!tipoAdmitido(tipoMime))
          throw new Rechazo(
            `El archivo "${nombreVisible(campo)}" no es una imagen ni un documento PDF. Adjunte fotos o archivos PDF.`,
          );
        texto = cabecera.slice(coma + 1);
        enDatos = true;
      }
      if (texto.length === 0) continue;
      if (terminado || NO_BASE64.test(texto)) throw archivoInvalido(campo);
      let s = pendiente + texto;
      if (s.includes('=')) {
        if (!CON_RELLENO.test(s)) throw archivoInvalido(campo);
        terminado = true;
      }
      const corte = s.length - (s.length % 4);
      pendiente = s.slice(corte);
      s = s.slice(0, corte);
      if (s.length > 0) {
        const bytes = Buffer.from(s, 'base64');
        tamano += bytes.length;
        if (tamano > disponible) throw excesoTamano();
        if (!salida.write(bytes)) await once(salida, 'drain');
      }
    }
    if ((flujo as Readable & { truncated?: boolean }).truncated) throw excesoTamano();
    if (!enDatos || pendiente.length > 0) throw archivoInvalido(campo);
    if (tamano === 0)
      throw new Rechazo(`El archivo "${nombreVisible(campo)}" está vacío. Elimínelo o reemplácelo por otro.`);
    salida.end();
    await once(salida, 'finish');
    return { tipoMime, tamano };
  } catch (e) {
    salida.destroy();
    throw e;
  }
}

/** Reads and throws away what is left of a refused body, so the client still gets its answer. */
async function descartarResto(raw: IncomingMessage): Promise<void> {
  raw.unpipe();
  if (raw.readableEnded || raw.destroyed) return;
  let leidos = 0;
  await new Promise<void>((resolve) => {
    const fin = () => resolve();
    raw.on('end', fin);
    raw.on('close', fin);
    raw.on('error', fin);
    raw.on('data', (c: Buffer) => {
      leidos += c.length;
      // Past this a client is not uploading a form any more: cut the connection.
      if (leidos > 256 * 1024 * 1024) raw.destroy();
    });
    raw.resume();
  });
}

function traducir(e: unknown): ErrorApi | Rechazo {
  if (e instanceof ErrorApi || e instanceof Rechazo) return e;
  const err = e as { code?: string; message?: string };
  switch (err.code) {
    case 'FST_FILES_LIMIT':
      return new ErrorApi(413, 'La cantidad máxima de subida es de 7 archivos.');
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ErrorApi(413, 'La solicitud tiene demasiadas partes.');
    case 'FST_REQ_FILE_TOO_LARGE':
      return excesoTamano();
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return new ErrorApi(400, 'Una parte de la solicitud no contiene JSON válido.');
    case 'FST_PROTO_VIOLATION':
      return new ErrorApi(400, 'Nombre de parte no permitido.');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new ErrorApi(415, 'La solicitud debe enviarse como multipart/form-data.');
  }
  return new ErrorApi(400, 'El cuerpo multipart de la solicitud está mal formado.');
}

/**
 * Reads a multipart submission: the named text parts and, when `conArchivos`, up to seven data
 * URL file parts whose decoded total stays within 15 MB. Any refusal removes what was written.
 */
export async function leerMultipart(
  req: FastifyRequest,
  opciones: { partes: readonly string[]; conArchivos: boolean; carpetaTemporal: string },
): Promise<CuerpoMultipart> {
  if (!req.isMultipart()) throw new ErrorApi(415, 'La solicitud debe enviarse como multipart/form-data.');
  const textos: Record<string, unknown> = Object.create(null);
  const archivos: ArchivoRecibido[] = [];
  let carpeta: string | null = null;
  let total = 0;
  try {
    for await (const parte of req.parts()) {
      if (parte.type === 'field') {
        const nombre = parte.fieldname;
        if (!opciones.partes.includes(nombre))
          throw new ErrorApi(400, `Parte no reconocida: "${nombre.slice(0, 80)}".`);
        if (nombre in textos) throw new ErrorApi(400, `La parte "${nombre}" está repetida.`);
        if (parte.valueTruncated) throw new ErrorApi(413, `La parte "${nombre}" excede el tamaño permitido.`);
        textos[nombre] = parte.value;
        continue;
      }
      if (!opciones.conArchivos) throw new ErrorApi(400, 'Esta operación no recibe archivos.');
      if (archivos.length >= MAX_ARCHIVOS)
        throw new ErrorApi(413, 'La cantidad máxima de subida es de 7 archivos.');
      carpeta ??= await mkdtemp(join(opciones.carpetaTemporal, 'subida-'));
      const ruta = join(carpeta, String(archivos.length + 1));
      const { tipoMime, tamano } = await decodificar(parte.file, parte.fieldname, ruta, MAX_BYTES - total);
      total += tamano;
      archivos.push({ campo: parte.fieldname, tipoMime, tamano, ruta });
    }
    return { textos, archivos, carpeta };
  } catch (e) {
    if (carpeta) await rm(carpeta, { recursive: true, force: true });
    await descartarResto(req.raw);
    throw traducir(e);
  }
}

export async function descartarCarpeta(carpeta: string | null): Promise<void> {
  if (carpeta) await rm(carpeta, { recursive: true, force: true });
}
