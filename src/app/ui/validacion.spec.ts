/*
 * Runs the shared form checks against tables of inputs and expected answers, in two groups. The
 * first calls `contiene` and `vacio` with the identity, telephone and supply-number patterns,
 * including missing values and plain numbers. The second takes its expected answers from
 * `CORREO_ORIGINAL`, so `esCorreo` must agree with that pattern on every listed address, and then
 * times it on long inputs.
 */
import { PATRON_IDENTIDAD, PATRON_NIS, PATRON_TELEFONO, contiene, esCorreo, vacio } from './validacion';

// The pattern the forms were first written with, kept here only to prove the fast one equivalent.
const CORREO_ORIGINAL = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;

describe('shared patterns', () => {
  it.each([
    [PATRON_IDENTIDAD, '0003012000000A', true],
    [PATRON_IDENTIDAD, 'x 0003012000000A y', true],
    [PATRON_IDENTIDAD, '0003012000000a', false],
    [PATRON_IDENTIDAD, '000301200000A', false],
    [PATRON_TELEFONO, '88888888', true],
    [PATRON_TELEFONO, '8888-8888', false],
    [PATRON_TELEFONO, '505 88888888', true],
    [PATRON_NIS, '2000001', true],
    [PATRON_NIS, '12345678', true],
    [PATRON_NIS, '4000001', false],
    [PATRON_NIS, '200000', false],
  ])('%s on "%s" → %s, the same on every call', (patron, valor, esperado) => {
    // The same RegExp object is tested twice in a row, because a pattern that kept its `lastIndex`
    // could pass the first call and fail the second.
    expect([contiene(valor, patron), contiene(valor, patron)]).toEqual([esperado, esperado]);
  });

  it.each([undefined, null, ''])('a missing value (%s) is empty and matches nothing', (valor) => {
    expect(vacio(valor)).toBe(true);
    expect(contiene(valor, PATRON_TELEFONO)).toBe(false);
  });

  it('reads numbers as their digits', () => {
    // 0 is falsy but not missing: it is compared as the text "0".
    expect(vacio(0)).toBe(false);
    expect(contiene(2000001, PATRON_NIS)).toBe(true);
  });
});

describe('esCorreo', () => {
  const casos = [
    'ana@correo.com',
    'ana.maria-lopez@mi-empresa.com.ni',
    'a_b@c.de',
    'a@b.c',
    'a@b.comm',
    'a@b.co.uk',
    'a@b',
    '@b.com',
    'a@.com',
    'a..b@c.com',
    'a.-b@c.com',
    '.a@c.com',
    'a-@c.com',
    'a@c-.com',
    'a@c.com.',
    'a@c-com',
    'a b@c.com',
    'a@b@c.com',
    'ñandú@correo.com',
    'a@b.c_m',
    'a@b.12',
    'usuario@dominio.ni',
    '',
  ];

  it.each(casos)('"%s" is judged as the original pattern judges it', (valor) => {
    // The inputs are short on purpose, since the original pattern runs here too.
    expect(esCorreo(valor)).toBe(CORREO_ORIGINAL.test(valor));
  });

  it.each([34, 50, 5000])('refuses a %d-character near-miss at once', (largo) => {
    // Everything fits up to the final "!", so the mismatch shows only at the very end, the worst
    // place for a backtracking pattern.
    const valor = 'a'.repeat(largo) + '@' + 'b.'.repeat(largo) + '!';
    const inicio = performance.now();
    expect(esCorreo(valor)).toBe(false);
    // Here the text before "@" ends in a dot with no word after it.
    expect(esCorreo('a.'.repeat(largo) + '@x.com')).toBe(false);
    // Generous: the original takes seconds at 34 characters and never ends at 50.
    expect(performance.now() - inicio).toBeLessThan(100);
  });

  it.each([undefined, null, 42])('refuses %s', (valor) => {
    expect(esCorreo(valor)).toBe(false);
  });
});
