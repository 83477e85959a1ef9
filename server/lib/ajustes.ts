import { closeSync, mkdirSync, openSync, statSync, unlinkSync, writeSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** A start-up setting that cannot be used: its one-line explanation for the operator. */
export class AjusteInvalido extends Error {}

/** The data folder: DATA_DIR, or the default when it is unset or empty. */
export function carpetaDatos(valor: string | undefined, predeterminada: string): string {
  return resolve(valor === undefined || valor.trim() === '' ? predeterminada : valor);
}

function motivo(err: unknown): string {
  const codigo = (err as NodeJS.ErrnoException).code;
  switch (codigo) {
    case 'ENOTDIR':
    case 'EEXIST':
      return 'una parte de la ruta es un archivo, no una carpeta';
    case 'EACCES':
    case 'EPERM':
      return 'no hay permiso para escribir en ella';
    case 'EROFS':
      return 'está en un sistema de archivos de solo lectura';
    case 'ENOENT':
      return 'no se puede crear en esa ubicación';
    case 'ENOSPC':
      return 'no queda espacio en el disco';
    default:
      return `no se puede usar (${codigo ?? String(err)})`;
  }
}

/** Creates the folder one level at a time (a recursive creation never returns under /proc). */
function crearCarpeta(carpeta: string): void {
  const pendientes: string[] = [];
  for (let c = carpeta; ; c = dirname(c)) {
    try {
      if (!statSync(c).isDirectory()) {
        const e: NodeJS.ErrnoException = new Error(c);
        e.code = 'ENOTDIR';
        throw e;
      }
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT' || dirname(c) === c) throw err;
      pendientes.unshift(c);
    }
  }
  for (const c of pendientes) mkdirSync(c);
}

/**
 * Makes sure the data folder exists, is a folder and takes files; otherwise throws an
 * AjusteInvalido that says, in one line, what is wrong.
 */
export function prepararCarpetaDatos(carpeta: string): void {
  try {
    crearCarpeta(carpeta);
    const prueba = join(carpeta, `.prueba-escritura-${process.pid}`);
    const fd = openSync(prueba, 'wx');
    try {
      writeSync(fd, 'ok');
    } finally {
      closeSync(fd);
      unlinkSync(prueba);
    }
  } catch (err) {
    throw new AjusteInvalido(`DATA_DIR no es una carpeta de datos utilizable (${carpeta}): ${motivo(err)}.`);
  }
}

/** A whole number setting of at least 1, or its default when unset or empty. */
export function entero(nombre: string, valor: string | undefined, predeterminado: number): number {
  if (valor === undefined || valor.trim() === '') return predeterminado;
  const n = Number(valor);
  if (!Number.isInteger(n) || n < 1)
    throw new AjusteInvalido(`${nombre} debe ser un entero positivo: ${valor}`);
  return n;
}

const HOST_VALIDO =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** PUBLIC_ORIGIN: the host (and port) the documents' addresses name, without a scheme. */
export function origenPublico(valor: string | undefined): string | undefined {
  if (valor === undefined || valor.trim() === '') return undefined;
  if (!HOST_VALIDO.test(valor))
    throw new AjusteInvalido(
      `PUBLIC_ORIGIN debe ser un nombre de host con puerto opcional, sin esquema: ${valor}`,
    );
  return valor;
}
