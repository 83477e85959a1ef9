/**
 * The patterns the forms share. None but the e-mail one is anchored: a value passes when the
 * pattern occurs anywhere in it ("12345678" holds the supply number "2345678"). No `g` or `y`
 * flag: those make `test` remember where it stopped and fail every other call.
 */
export const PATRON_IDENTIDAD = /\d{13}[A-Z]/;
export const PATRON_TELEFONO = /\d{8}/;
export const PATRON_NIS = /[2-3]\d{6}/;

export const PISTA_IDENTIDAD = '0003012000000A';
export const PISTA_TELEFONO = '88888888';
export const PISTA_NIS = '2222222';

// Words with single "." or "-" between them, "@", the same again, then a last part of "." and two
// or three word characters. The obvious single pattern, with its nested optional separators,
// backtracks exponentially on a long near-miss and freezes the screen; these two accept exactly
// the same addresses in linear time, because every separator is required between two words.
const FORMA_CORREO = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*$/;
const FINAL_CORREO = /\.\w{2,3}$/;

export function esCorreo(valor: unknown): boolean {
  return typeof valor === 'string' && FORMA_CORREO.test(valor) && FINAL_CORREO.test(valor);
}

/** Missing, null, or a text that is empty: what "missing or empty" means in every form. */
export function vacio(valor: unknown): boolean {
  return valor === null || valor === undefined || String(valor) === '';
}

/** A value that holds the pattern somewhere in its text; a missing value never does. */
export function contiene(valor: unknown, patron: RegExp): boolean {
  return !vacio(valor) && patron.test(String(valor));
}
