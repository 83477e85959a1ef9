/* eslint-disable @typescript-eslint/no-explicit-any -- parsed JSON answers are inspected field by field */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { afterEach, vi } from 'vitest';
import { ARCHIVO_DB, buildServer, type OpcionesServidor } from '../app.ts';
import { CLIENTE_HOGAR, CLIENTES_SIN_ACCESO, type ClienteDemo } from '../seed/demo-customers.ts';

/**
 * Handle that iniciar returns and the other helpers take: the HTTP ones prefix their path with
 * base, while consultarDb and modificarDb open the database file under dataDir directly. Until
 * cerrar runs, the port stays open and the folder stays on disk.
 */
export interface Servidor {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  /**
   * With conservarDatos the folder survives, so a later iniciar given the same dataDir starts over
   * the stored data.
   */
  cerrar(opciones?: { conservarDatos?: boolean }): Promise<void>;
}

export const MINUTO = 60_000;

/**
 * For suites that start a server per test: after each one the clock is real again (a test may
 * have moved it) and the server it started, if any, is closed with its data folder.
 */
export function cerrarTrasCadaPrueba(servidorActual: () => Servidor | undefined): void {
  afterEach(async () => {
    vi.useRealTimers();
    await servidorActual()?.cerrar();
  });
}

/** Moves the server's clock (it runs in this process); timers and sockets keep real time. */
export function adelantar(ms: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + ms);
}

export function carpetaTemporal(prefijo = 'tramivia-test-'): string {
  return mkdtempSync(join(tmpdir(), prefijo));
}

/** A real server on a loopback port over a fresh (or the given) data folder. */
export async function iniciar(
  opciones: Partial<OpcionesServidor> & { dataDir?: string } = {},
): Promise<Servidor> {
  // Placed last in the buildServer call, so an explicit undefined in opciones cannot replace the
  // folder chosen here.
  const dataDir = opciones.dataDir ?? carpetaTemporal();
  // The suites sign in far more often than a person could: the per-address limit is raised
  // unless a test sets it.
  const app = await buildServer({ intentosPorMinuto: 100_000, ...opciones, dataDir });
  // Port 0 lets the system pick a free port, so several servers can run at once; the real number
  // is known only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    base: `http://127.0.0.1:${port}`,
    dataDir,
    async cerrar({ conservarDatos = false } = {}) {
      // The server must finish closing before its folder is removed. A folder supplied by the
      // caller is deleted too unless conservarDatos is set.
      await app.close();
      if (!conservarDatos) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const md5 = (texto: string) => createHash('md5').update(texto).digest('hex');

export async function get(
  s: Servidor,
  ruta: string,
  consulta: Record<string, string | number> = {},
): Promise<Response> {
  // Values are turned into strings and URL-encoded: { a: 1, b: 'x y' } gives ?a=1&b=x+y, and an
  // empty consulta adds no question mark.
  const qs = new URLSearchParams(Object.entries(consulta).map(([k, v]): [string, string] => [k, String(v)]));
  return fetch(`${s.base}${ruta}${Object.keys(consulta).length ? `?${qs}` : ''}`);
}

export async function getJson<T = any>(
  s: Servidor,
  ruta: string,
  consulta: Record<string, string | number> = {},
): Promise<T> {
  const r = await get(s, ruta, consulta);
  if (r.status !== 200) throw new Error(`${ruta}: HTTP ${r.status} ${await r.text()}`);
  return (await r.json()) as T;
}

/**
 * Sends the PIN as its MD5 hex digest and returns the token of the first element in the answer;
 * any status but 200 throws.
 */
export async function iniciarSesion(
  s: Servidor,
  cliente: ClienteDemo,
  identificador: number = cliente.codigoCliente,
  pin = cliente.pin,
): Promise<string> {
  const r = await get(s, '/api-v2/Seguridad/AutenticarMovil', {
    codigoCliente: identificador,
    pinAcceso: md5(pin),
    tokenMovil: '0',
  });
  if (r.status !== 200) throw new Error(`inicio de sesión: HTTP ${r.status}`);
  return ((await r.json()) as { token: string }[])[0].token;
}

export interface ArchivoPrueba {
  nombre: string;
  tipo: string;
  bytes: Buffer;
}

export function dataUrl(a: ArchivoPrueba): string {
  return `data:${a.tipo};base64,${a.bytes.toString('base64')}`;
}

/** The multipart body the app builds: the record first, then one data URL file part per attachment. */
export function formulario(
  registro: unknown,
  archivos: ArchivoPrueba[] = [],
  nis?: string | number,
  parte = 'registro',
): FormData {
  const f = new FormData();
  // A string goes out untouched, which allows malformed JSON; pass nis as well then, or the
  // attachment names below start with "undefined".
  f.append(parte, typeof registro === 'string' ? registro : JSON.stringify(registro));
  archivos.forEach((a, i) => {
    // With nis 123, the second attachment foto.png becomes part "123_2_foto.png". Its content is
    // the data URL text, not the raw bytes.
    f.append(
      `${nis ?? (registro as { nis: unknown }).nis}_${i + 1}_${a.nombre}`,
      new Blob([dataUrl(a)], { type: a.tipo }),
      'blob',
    );
  });
  return f;
}

export async function post(
  s: Servidor,
  ruta: string,
  cuerpo: FormData | string,
  cabeceras: Record<string, string> = {},
): Promise<Response> {
  // For FormData, leave Content-Type out of cabeceras: fetch generates it with the multipart
  // boundary.
  return fetch(`${s.base}${ruta}`, { method: 'POST', body: cuerpo, headers: cabeceras });
}

export async function postAviso(
  s: Servidor,
  ruta: string,
  cuerpo: FormData,
): Promise<{ nivel: number; mensaje: string; [k: string]: any }> {
  const r = await post(s, ruta, cuerpo);
  if (r.status !== 200) throw new Error(`${ruta}: HTTP ${r.status} ${await r.text()}`);
  const lista = (await r.json()) as { nivel: number; mensaje: string }[];
  // An empty list yields undefined despite the declared type.
  return lista[0];
}

/** Read-only look into the server's database, to check what was (or was not) stored. */
export function consultarDb<T = any>(s: Servidor, sql: string, ...params: unknown[]): T[] {
  // Opens its own connection beside the server's; params bind to the SQL placeholders in order.
  const db = new Database(join(s.dataDir, ARCHIVO_DB), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

export function modificarDb(s: Servidor, sql: string, ...params: unknown[]): void {
  const db = new Database(join(s.dataDir, ARCHIVO_DB));
  try {
    // Takes a single statement that returns no rows; finally releases the connection even if it
    // throws.
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

const FIRMAS = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  pdf: [0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34],
};

/** `tamano` bytes of filler that start as a file of `clase` does: attachments are checked by their bytes. */
export function conFirma(clase: keyof typeof FIRMAS, contenido: Buffer | number, relleno = 1): Buffer {
  const b = typeof contenido === 'number' ? Buffer.alloc(contenido, relleno) : Buffer.from(contenido);
  b.set(FIRMAS[clase]);
  return b;
}

export const PNG_1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A complaint from the household customer's first supply, as the app sends it. */
export const queja = (extra: Record<string, unknown> = {}) => ({
  nis: CLIENTE_HOGAR.nis[0],
  nombre: 'Rosa',
  telefonoPrincipal: '87654321',
  correoElectronico: 'rosa@example.com',
  quejaSugerencia: 'Texto',
  ...extra,
});

/** An anonymous report of a tapped line. */
export const DENUNCIA = {
  nombreReporta: 'Vecina',
  telefonoReporta: '8888888888',
  correoReporta: 'vecina@example.com',
  nombre: 'Don Fulano',
  nis: 2000004,
  medidor: 'M-77',
  direccion: 'Frente al parque',
  departamento: 1,
  municipio: 102,
  barrio: 10201,
  anomalia: 2,
  tipoDenuncia: 1,
  comentario: 'Conexión directa al poste',
};

/** A registration for the seeded customer who has no access yet. */
export const USUARIO_NUEVO = {
  razonSocial: 'Carmen Aráuz',
  nis: CLIENTES_SIN_ACCESO[0].nis[0],
  // One of the customer's phones on record: what proves who is asking.
  telefono: 88776655,
  correoElectronico: 'carmen.arauz@example.com',
  preguntaClave: 'Mi color favorito?',
  respuestaClave: 'Verde',
};
