const MESES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

const FECHA =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * A backend date text as "May 17, 2023". A text without a zone is shown exactly as written
 * (day, month and year of the text itself); a text with a zone is read as one instant and shown
 * in the device's zone, so day and month never come from two different readings.
 * Empty, missing or non-date text gives empty text.
 */
export function fecha(texto: string | null | undefined): string {
  if (typeof texto !== 'string') return '';
  const partes = FECHA.exec(texto.trim());
  if (!partes) return '';
  const [, anio, mes, dia, , , , zona] = partes;
  if (zona) {
    const instante = new Date(texto.trim());
    if (Number.isNaN(instante.getTime())) return '';
    const diaLocal = String(instante.getDate()).padStart(2, '0');
    return `${MESES[instante.getMonth()]} ${diaLocal}, ${instante.getFullYear()}`;
  }
  const numeroMes = Number(mes);
  const numeroDia = Number(dia);
  if (numeroMes < 1 || numeroMes > 12 || numeroDia < 1 || numeroDia > 31) return '';
  return `${MESES[numeroMes - 1]} ${dia}, ${anio}`;
}

/** Inserts "," before every group of three digits counted leftwards from the end of each digit run. */
function agrupar(entero: string): string {
  return entero.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

let enteroLargo: Intl.NumberFormat | undefined;

/** Every digit of a huge whole number; the format is built on first use, as building it costs start-up time. */
function digitosDeEntero(valor: number): string {
  enteroLargo ??= new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 0 });
  return enteroLargo.format(valor);
}

/**
 * An amount with exactly two decimals, grouped by thousands; NaN for a non-number.
 * toFixed rounds the exact double (1.005 is slightly less, so 1.00) with ties away from zero;
 * Intl.NumberFormat rounds the shortest decimal text instead and would give 1.01.
 */
export function numeroComa(valor: number): string {
  if (Number.isNaN(valor)) return 'NaN';
  if (!Number.isFinite(valor)) return String(valor);
  // From 1e21 on, toFixed gives exponent notation; such a value has no fraction left to round,
  // and its shortest digits are the ones the backend sent.
  let texto = Math.abs(valor) >= 1e21 ? `${digitosDeEntero(valor)}.00` : valor.toFixed(2);
  if (/^-0\.00$/.test(texto)) texto = '0.00';
  const [entero, decimales] = texto.split('.');
  return `${agrupar(entero)}.${decimales}`;
}

/**
 * The value's own digits, grouped by thousands before the first "."; nothing rounded or padded.
 * A missing value gives "0.00", while the number 0 gives "0".
 */
export function numeroComaTexto(valor: unknown): string {
  if (valor === null || valor === undefined) return '0.00';
  const texto = String(valor);
  const punto = texto.indexOf('.');
  const entero = punto === -1 ? texto : texto.slice(0, punto);
  const resto = punto === -1 ? '' : texto.slice(punto);
  return agrupar(entero) + resto;
}
