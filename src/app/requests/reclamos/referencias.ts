const NOMBRADAS: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  aacute: 'á',
  eacute: 'é',
  iacute: 'í',
  oacute: 'ó',
  uacute: 'ú',
  Aacute: 'Á',
  Eacute: 'É',
  Iacute: 'Í',
  Oacute: 'Ó',
  Uacute: 'Ú',
  ntilde: 'ñ',
  Ntilde: 'Ñ',
  uuml: 'ü',
  Uuml: 'Ü',
  iexcl: '¡',
  iquest: '¿',
  ordf: 'ª',
  ordm: 'º',
  deg: '°',
};

const REFERENCIA = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z]{2,8}));/g;

/**
 * The text a character reference stands for ("Revisi&#243;n" reads "Revisión"), for showing
 * only: the value sent back keeps the backend's own text. Done by hand, never through markup
 * parsing, so a catalogue entry can never become an element. Unknown names stay as written.
 */
export function decodificarReferencias(texto: unknown): string {
  return String(texto ?? '').replace(
    REFERENCIA,
    (original, decimal?: string, hex?: string, nombre?: string) => {
      if (nombre !== undefined) return NOMBRADAS[nombre] ?? original;
      const punto = decimal !== undefined ? Number(decimal) : parseInt(hex!, 16);
      const valido = punto > 0 && punto <= 0x10ffff && !(punto >= 0xd800 && punto <= 0xdfff);
      return valido ? String.fromCodePoint(punto) : original;
    },
  );
}
