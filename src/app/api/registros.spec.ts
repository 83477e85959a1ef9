/*
 * Pins how answer texts become records: a list or one object is returned, no value gives null, and
 * the wrong shape throws RespuestaIlegible.
 */
import { RespuestaIlegible, leerLista, leerRegistro } from './registros';

describe('leerLista', () => {
  it.each([
    ['', null],
    ['null', null],
    ['[]', []],
    ['[{"a":1},{"a":2}]', [{ a: 1 }, { a: 2 }]],
    // Records that are not objects never reach a screen, whatever surrounds them.
    ['[null]', []],
    ['[1,"x",true,[],{"a":1},null]', [{ a: 1 }]],
  ])('%s → %j', (texto, esperado) => {
    expect(leerLista(texto)).toEqual(esperado);
  });

  // The first three are valid JSON but not lists; the last is cut short and already fails in
  // parsing. Callers get the same error for both.
  it.each(['{"a":1}', '"texto"', '3', '{"nivel":'])('fails on %s', (texto) => {
    expect(() => leerLista(texto)).toThrow(RespuestaIlegible);
  });
});

describe('leerRegistro', () => {
  it('reads an object and refuses a list', () => {
    expect(leerRegistro('{"a":1}')).toEqual({ a: 1 });
    expect(leerRegistro('null')).toBeNull();
    expect(() => leerRegistro('[{"a":1}]')).toThrow(RespuestaIlegible);
  });
});
