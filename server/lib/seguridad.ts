import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Parameters of the stored hashes; they travel inside each hash so they can be raised later
// without invalidating what is already stored.
const N = 16384;
const R = 8;
const P = 1;
const LARGO = 32;

export function md5Hex(texto: string): string {
  return createHash('md5').update(texto, 'utf8').digest('hex');
}

export function sha256Hex(texto: string): string {
  return createHash('sha256').update(texto, 'utf8').digest('hex');
}

function componer(sal: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${sal.toString('base64')}$${hash.toString('base64')}`;
}

/** Synchronous form, for seeding only: requests use the asynchronous one. */
export function hashSecretoSync(secreto: string): string {
  const sal = randomBytes(16);
  return componer(sal, scryptSync(secreto, sal, LARGO, { N, r: R, p: P }));
}

function scryptAsync(
  secreto: string,
  sal: Buffer,
  n: number,
  r: number,
  p: number,
  largo: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secreto, sal, largo, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, clave) =>
      err ? reject(err) : resolve(clave),
    );
  });
}

export async function hashSecreto(secreto: string): Promise<string> {
  const sal = randomBytes(16);
  return componer(sal, await scryptAsync(secreto, sal, N, R, P, LARGO));
}

export async function verificarSecreto(
  secreto: string,
  guardado: string | null | undefined,
): Promise<boolean> {
  if (!guardado) return false;
  const partes = guardado.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [n, r, p] = partes.slice(1, 4).map(Number);
  const sal = Buffer.from(partes[4], 'base64');
  const esperado = Buffer.from(partes[5], 'base64');
  if (!n || !r || !p || esperado.length === 0) return false;
  const calculado = await scryptAsync(secreto, sal, n, r, p, esperado.length);
  return timingSafeEqual(calculado, esperado);
}

/** A fresh bearer token: 32 random bytes, URL-safe. Only its SHA-256 is stored. */
export function nuevoToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the access log may show of a token: its length in asterisks and its last four characters. */
export function enmascararToken(token: string): string {
  if (token.length <= 4) return '*'.repeat(token.length);
  return '*'.repeat(token.length - 4) + token.slice(-4);
}

/** Security answers are compared ignoring case, accents and surrounding blanks. */
export function normalizarRespuesta(respuesta: string): string {
  return respuesta
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

export function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '"' ? '&quot;' : '&#39;',
  );
}

const ALFABETO_CODIGO = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** An e-mailed one-time code: eight characters without the easily confused 0/O and 1/I. */
export function codigoDeUnUso(): string {
  let codigo = '';
  for (let i = 0; i < 8; i++) codigo += ALFABETO_CODIGO[randomInt(ALFABETO_CODIGO.length)];
  return codigo;
}
