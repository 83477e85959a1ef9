// A minimal single-page PDF writer: enough for the demo's invoices, forms and resolutions,
// which only need text lines. Text uses the standard Helvetica fonts with WinAnsi encoding,
// which covers the Spanish accented letters.

export interface LineaPdf {
  texto: string;
  tamano?: number;
  negrita?: boolean;
}

/**
 * Builds a PDF literal string, its parentheses included. "Año (1)" becomes `(A\361o \(1\))`,
 * because ñ is 241, octal 361. Control characters such as a newline, codes 127 to 159 and anything
 * above 255 come out as "?".
 */
function cadenaPdf(texto: string): string {
  let salida = '(';
  for (const ch of texto) {
    const code = ch.codePointAt(0)!;
    if (ch === '(' || ch === ')' || ch === '\\') salida += '\\' + ch;
    else if (code >= 32 && code < 127) salida += ch;
    else if (code >= 160 && code <= 255) salida += '\\' + code.toString(8).padStart(3, '0');
    else salida += '?';
  }
  return salida + ')';
}

export function generarPdf(titulo: string, lineas: LineaPdf[]): Buffer {
  const contenido: string[] = ['BT', '50 790 Td', '16 TL'];
  contenido.push('/F2 16 Tf', `${cadenaPdf(titulo)} Tj`, 'T*', 'T*');
  // Tracks the height only to know when the page is full. It starts at 758, below the title and
  // its two 16-point steps; at the default size each line takes 15, so the 48th leaves 38 and ends
  // the loop.
  let y = 790 - 32;
  for (const linea of lineas.slice(0, 60)) {
    const tamano = linea.tamano ?? 11;
    // The leading has to be set before the `T*` that follows the text, as that operator moves down
    // by it.
    contenido.push(`/${linea.negrita ? 'F2' : 'F1'} ${tamano} Tf`, `${tamano + 4} TL`);
    contenido.push(`${cadenaPdf(linea.texto)} Tj`, 'T*');
    y -= tamano + 4;
    if (y < 50) break;
  }
  contenido.push('ET');
  const flujo = contenido.join('\n');

  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(flujo, 'latin1')} >>\nstream\n${flujo}\nendstream`,
    `<< /Title ${cadenaPdf(titulo)} /Producer (Tramivia demo) >>`,
  ];
  // Offsets below are counted in latin1, the encoding of the final buffer, so they match real byte
  // positions.
  let pdf = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const posiciones: number[] = [];
  objetos.forEach((obj, i) => {
    posiciones.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  // The format requires cross-reference entries of exactly 20 bytes, hence the ten-digit padding
  // and the space before the newline.
  for (const p of posiciones) pdf += `${String(p).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R /Info ${objetos.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
