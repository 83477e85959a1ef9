import { mkdtemp, open, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { FastifyRequest } from 'fastify';
import type { Disco } from './disco.ts';
import { ErrorApi, esFaltaDeEspacio, Rechazo, SinEspacio } from './errores.ts';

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
  /** Bytes the disk reserve admitted for the files: to be given back once they are stored or dropped. */
  reservados: number;
}

const CABECERA =
  /^data:([a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126})((?:;[a-z0-9!#$&^_.+-]+=[a-z0-9!#$&^_.+-]+)*);base64$/i;
const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const RELLENO = 64;
const NINGUNO = 255;
/** Value of each byte in strict Base64: 0–63, RELLENO for "=", NINGUNO for anything else. */
const VALOR = (() => {
  const v = new Uint8Array(256).fill(NINGUNO);
  for (let i = 0; i < ALFABETO.length; i++) v[ALFABETO.charCodeAt(i)] = i;
  v[0x3d] = RELLENO;
  return v;
})();
/** Decoded bytes gathered before each write: a multiple of 3, so a quartet never straddles two. */
const BLOQUE_SALIDA = 3 * 87_382;
const MAX_CABECERA = 300;

/**
 * Every read of the upload's socket comes in a fresh buffer that only a collection frees, and
 * nothing else this code does allocates enough to start one: a large body would otherwise sit in
 * memory whole, as garbage. A young-generation collection every few megabytes read frees them
 * (about a millisecond each). The collector is taken from a fresh context so that no global
 * `gc` appears in this one.
 */
const recolectarJoven: () => void = (() => {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as (opciones?: { type: 'minor' | 'major' }) => void;
  setFlagsFromString('--no-expose-gc');
  return () => gc({ type: 'minor' });
})();
const BYTES_ENTRE_RECOLECCIONES = 2 * 1024 * 1024;
let leidosSinRecolectar = 0;

function archivoInvalido(campo: string): ErrorApi {
  return new ErrorApi(400, `El archivo "${campo.slice(0, 80)}" no es un data URL válido en Base64.`);
}

/**
 * Only photos and PDF documents are attachments, and their first bytes must say so: a declared
 * type is the client's word. SVG is an image that can carry script, and is no photo.
 */
const FIRMAS: Record<string, readonly number[][]> = {
  'image/png': [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  'image/jpeg': [[0xff, 0xd8, 0xff]],
  'image/jpg': [[0xff, 0xd8, 0xff]],
  'image/pjpeg': [[0xff, 0xd8, 0xff]],
  'application/pdf': [[0x25, 0x50, 0x44, 0x46, 0x2d]],
};

function tipoAdmitido(tipoMime: string): boolean {
  return Object.hasOwn(FIRMAS, tipoMime);
}

/** The file's first bytes carry the signature of its declared type. */
function firmaCoincide(tipoMime: string, inicio: Uint8Array): boolean {
  return FIRMAS[tipoMime].some((f) => inicio.length >= f.length && f.every((b, i) => inicio[i] === b));
}

function noEsImagenNiPdf(campo: string): Rechazo {
  return new Rechazo(
    `El archivo "${nombreVisible(campo)}" no es una imagen ni un documento PDF. Adjunte fotos o archivos PDF.`,
  );
}

/** The file's own name, for the customer's notice: the part name is "<nis>_<n>_<name>". */
function nombreVisible(campo: string): string {
  return campo.replace(/^\d+_\d+_/, '').slice(0, 80);
}

function excesoTamano(): ErrorApi {
  return new ErrorApi(413, 'La capacidad máxima de subida es 15 MB.');
}

/**
 * Strict Base64 decoder that works on the bytes as they arrive: no text is made of them, and two
 * blocks of output are reused, so an upload costs half a megabyte of memory whatever its size.
 * Padding is accepted only as the last one or two characters of the text.
 */
export class DecodificadorBase64 {
  private acumulado = 0;
  private enCuarteto = 0;
  /** 0: data may follow; 1: one "=" seen after two characters, the second must follow; 2: ended. */
  private fin = 0;
  /** Two output blocks: one is filled while the other is being written. */
  private readonly bloques = [Buffer.allocUnsafe(BLOQUE_SALIDA), Buffer.allocUnsafe(BLOQUE_SALIDA)];
  bloque = this.bloques[0];
  usados = 0;

  /** Hands over the filled block and decodes into the other one from now on. */
  cambiarBloque(): Buffer {
    const lleno = this.bloque;
    this.bloque = this.bloques[lleno === this.bloques[0] ? 1 : 0];
    this.usados = 0;
    return lleno;
  }

  /** Decodes `datos[desde..]` into the block until the block is full; returns where it stopped, or -1 on bad input. */
  decodificar(datos: Uint8Array, desde: number): number {
    const bloque = this.bloque;
    let acumulado = this.acumulado;
    let enCuarteto = this.enCuarteto;
    let usados = this.usados;
    let i = desde;
    // Whole quartets of plain characters, the bulk of any file, four bytes at a time.
    if (this.fin === 0 && enCuarteto === 0) {
      const limite = Math.min(datos.length - 4, i + ((BLOQUE_SALIDA - usados) / 3) * 4 - 4);
      while (i <= limite) {
        const a = VALOR[datos[i]];
        const b = VALOR[datos[i + 1]];
        const c = VALOR[datos[i + 2]];
        const d = VALOR[datos[i + 3]];
        // "=" (64) and anything else (255) both have a bit above the six data bits.
        if ((a | b | c | d) >= RELLENO) break;
        const n = (a << 18) | (b << 12) | (c << 6) | d;
        bloque[usados++] = n >>> 16;
        bloque[usados++] = (n >>> 8) & 0xff;
        bloque[usados++] = n & 0xff;
        i += 4;
      }
    }
    for (; i < datos.length && usados <= BLOQUE_SALIDA - 3; i++) {
      const v = VALOR[datos[i]];
      if (v < RELLENO) {
        if (this.fin !== 0) return -1;
        acumulado = (acumulado << 6) | v;
        if (++enCuarteto === 4) {
          bloque[usados++] = acumulado >>> 16;
          bloque[usados++] = (acumulado >>> 8) & 0xff;
          bloque[usados++] = acumulado & 0xff;
          acumulado = 0;
          enCuarteto = 0;
        }
      } else if (v === RELLENO) {
        if (this.fin === 1) {
          bloque[usados++] = (acumulado >>> 4) & 0xff;
          this.fin = 2;
          enCuarteto = 0;
        } else if (this.fin === 0 && enCuarteto === 3) {
          bloque[usados++] = (acumulado >>> 10) & 0xff;
          bloque[usados++] = (acumulado >>> 2) & 0xff;
          this.fin = 2;
          enCuarteto = 0;
        } else if (this.fin === 0 && enCuarteto === 2) {
          this.fin = 1;
        } else return -1;
      } else return -1;
    }
    this.acumulado = acumulado;
    this.enCuarteto = enCuarteto;
    this.usados = usados;
    return i;
  }

  /** The text ended on a whole quartet (or on its padding). */
  get completo(): boolean {
    return this.fin === 2 || (this.fin === 0 && this.enCuarteto === 0);
  }
}

/**
 * Decodes a data URL part into `destino` while it streams in, so that a 15 MB attachment never
 * sits in memory whole. Refuses anything that is not strict Base64 and stops as soon as the
 * decoded size passes what is left of the request's allowance.
 */
async function decodificar(
  flujo: Readable,
  campo: string,
  destino: string,
  disponible: number,
  admitir: (bytes: number) => void,
) {
  const archivo = await open(destino, 'wx');
  const base64 = new DecodificadorBase64();
  let cabecera = '';
  let enDatos = false;
  let tamano = 0;
  let tipoMime = '';
  // One write at a time is in flight, while the next block is decoded; the upload waits for the
  // disk when both blocks are full.
  let escribiendo: Promise<unknown> = Promise.resolve();
  const volcar = async () => {
    if (base64.usados === 0) return;
    // The first block holds the file's start: its signature is checked before anything is written.
    if (tamano === 0 && !firmaCoincide(tipoMime, base64.bloque.subarray(0, base64.usados)))
      throw noEsImagenNiPdf(campo);
    tamano += base64.usados;
    if (tamano > disponible) throw excesoTamano();
    admitir(base64.usados);
    await escribiendo;
    const usados = base64.usados;
    const escritura = archivo.write(base64.cambiarBloque(), 0, usados);
    // Its failure is thrown where it is awaited, never as an unhandled rejection in between.
    escritura.catch(() => undefined);
    escribiendo = escritura;
  };
  try {
    for await (const trozo of flujo as AsyncIterable<Buffer>) {
      leidosSinRecolectar += trozo.length;
      if (leidosSinRecolectar >= BYTES_ENTRE_RECOLECCIONES) {
        leidosSinRecolectar = 0;
        recolectarJoven();
      }
      let desde = 0;
      if (!enDatos) {
        const coma = trozo.indexOf(0x2c);
        const hasta = coma < 0 ? trozo.length : coma;
        if (cabecera.length + hasta > MAX_CABECERA) throw archivoInvalido(campo);
        cabecera += trozo.toString('latin1', 0, hasta);
        if (coma < 0) continue;
        const m = CABECERA.exec(cabecera);
        if (!m) throw archivoInvalido(campo);
        tipoMime = m[1].toLowerCase();
        if (!tipoAdmitido(tipoMime)) throw noEsImagenNiPdf(campo);
        enDatos = true;
        desde = coma + 1;
      }
      while (desde < trozo.length) {
        desde = base64.decodificar(trozo, desde);
        if (desde < 0) throw archivoInvalido(campo);
        if (base64.usados > BLOQUE_SALIDA - 3) await volcar();
      }
    }
    if ((flujo as Readable & { truncated?: boolean }).truncated) throw excesoTamano();
    if (!enDatos || !base64.completo) throw archivoInvalido(campo);
    await volcar();
    await escribiendo;
    if (tamano === 0)
      throw new Rechazo(`El archivo "${nombreVisible(campo)}" está vacío. Elimínelo o reemplácelo por otro.`);
    return { tipoMime, tamano };
  } finally {
    await escribiendo.catch(() => undefined);
    await archivo.close();
  }
}

/** Reads and throws away what is left of a refused body, so the client still gets its answer. */
export async function descartarResto(raw: IncomingMessage): Promise<void> {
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

function traducir(e: unknown): ErrorApi | Rechazo | SinEspacio {
  if (e instanceof ErrorApi || e instanceof Rechazo || e instanceof SinEspacio) return e;
  if (esFaltaDeEspacio(e)) return new SinEspacio(`escritura sin espacio (${(e as { code: string }).code})`);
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
  opciones: {
    partes: readonly string[];
    conArchivos: boolean;
    carpetaTemporal: string;
    /** The reserve that file bytes must be admitted by, before they are written. */
    disco?: Disco;
    /** Checks the text parts read so far (the session, above all) before the first file is written. */
    antesDeArchivos?: (textos: Record<string, unknown>) => void;
  },
): Promise<CuerpoMultipart> {
  if (!req.isMultipart()) throw new ErrorApi(415, 'La solicitud debe enviarse como multipart/form-data.');
  const textos: Record<string, unknown> = Object.create(null);
  const archivos: ArchivoRecibido[] = [];
  let carpeta: string | null = null;
  let total = 0;
  let reservados = 0;
  const admitir = (bytes: number) => {
    opciones.disco?.admitir(bytes);
    reservados += bytes;
  };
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
      if (archivos.length === 0) opciones.antesDeArchivos?.(textos);
      if (archivos.length >= MAX_ARCHIVOS)
        throw new ErrorApi(413, 'La cantidad máxima de subida es de 7 archivos.');
      carpeta ??= await mkdtemp(join(opciones.carpetaTemporal, 'subida-'));
      const ruta = join(carpeta, String(archivos.length + 1));
      const { tipoMime, tamano } = await decodificar(
        parte.file,
        parte.fieldname,
        ruta,
        MAX_BYTES - total,
        admitir,
      );
      total += tamano;
      archivos.push({ campo: parte.fieldname, tipoMime, tamano, ruta });
    }
    return { textos, archivos, carpeta, reservados };
  } catch (e) {
    opciones.disco?.soltar(reservados);
    if (carpeta) await rm(carpeta, { recursive: true, force: true });
    await descartarResto(req.raw);
    throw traducir(e);
  }
}

/** Removes what is left of an upload's files and gives their bytes back to the reserve. */
export async function descartarCarpeta(cuerpo: CuerpoMultipart, disco?: Disco): Promise<void> {
  if (cuerpo.carpeta) await rm(cuerpo.carpeta, { recursive: true, force: true });
  disco?.soltar(cuerpo.reservados);
}
