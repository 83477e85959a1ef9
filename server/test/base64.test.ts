import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DecodificadorBase64 } from '../lib/multipart.ts';

/** Feeds the text in pieces of the given sizes (cycled); returns the bytes, or null when refused. */
function decodificar(texto: string, piezas: number[]): Buffer | null {
  const d = new DecodificadorBase64();
  const entrada = Buffer.from(texto, 'latin1');
  const salida: Buffer[] = [];
  for (let o = 0, k = 0; o < entrada.length; k++) {
    const trozo = entrada.subarray(o, o + piezas[k % piezas.length]);
    o += trozo.length;
    let desde = 0;
    while (desde < trozo.length) {
      desde = d.decodificar(trozo, desde);
      if (desde < 0) return null;
      if (d.usados > d.bloque.length - 3) {
        const usados = d.usados;
        salida.push(Buffer.from(d.cambiarBloque().subarray(0, usados)));
      }
    }
  }
  if (!d.completo) return null;
  salida.push(Buffer.from(d.bloque.subarray(0, d.usados)));
  return Buffer.concat(salida);
}

describe('streaming Base64 decoder', () => {
  // Every remainder of the length by 3 (so every padding), and sizes past one output block.
  const datos = [0, 1, 2, 3, 4, 5, 100, 262_146, 262_147, 600_001].map((n) => randomBytes(n));
  // Pieces that split quartets and padding every possible way, as a socket may.
  const cortes = [[1], [2], [3], [5], [7, 1, 4096], [65_536], [1_000_000]];

  it.each(cortes)('decodes every length byte for byte when fed in pieces of %j', (...piezas) => {
    for (const d of datos) expect(decodificar(d.toString('base64'), piezas)?.equals(d)).toBe(true);
  });

  it.each([
    ['a character outside the alphabet', 'QUJD!UJD'],
    ['a line break', 'QUJD\nQUJD'],
    ['URL-safe characters', 'QUJD-_JD'],
    ['data after the padding', 'QQ==QUFB'],
    ['a lone "=" after two characters', 'QQ='],
    ['"=" after one character', 'Q==='],
    ['"=" at the start of a quartet', 'QUJD===='],
    ['three "="', 'QUI=='],
    ['a text that stops inside a quartet', 'QUJDQ'],
    ['two characters without padding', 'QUJDQQ'],
  ])('refuses %s', (_d, texto) => {
    for (const piezas of [[1], [3], [64]]) expect(decodificar(texto, piezas)).toBeNull();
  });
});
