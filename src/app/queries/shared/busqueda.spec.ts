/*
 * Checks the text search over records and the list that applies it. The table runs filtrar against
 * one shared set of records, including some with missing or odd values, and the later tests drive
 * ListaBuscable through recibir and buscar, reading back what it shows.
 */
import { ListaBuscable, filtrar } from './busqueda';

interface Registro {
  nis?: unknown;
  ubicacionSuministro?: unknown;
  distribuidora?: unknown;
  oficina?: unknown;
}

const R1: Registro = {
  nis: 2000001,
  ubicacionSuministro: 'Residencial Los Robles',
  distribuidora: 'QUELTARA NORTE',
  oficina: 'Sucursal Centro',
};
const R2: Registro = {
  nis: '2000002',
  ubicacionSuministro: 'Barrio El Nancital',
  distribuidora: 'QUELTARA NORTE',
  oficina: 'Sucursal Tipitapa',
};
const R3: Registro = {
  nis: 3100045,
  ubicacionSuministro: 'Quinta Ñámbar, Km 27',
  distribuidora: 'QUELTARA SUR',
};
const SIN_CAMPOS: Registro = { nis: null, ubicacionSuministro: undefined };
/**
 * Each value would turn into searchable text if simply converted: the object holds 'object', true
 * reads 'true', and the array would match 'robles'. The cases below expect none of them to.
 */
const RAROS: Registro = { nis: { valor: 1 }, ubicacionSuministro: ['Robles'], distribuidora: true };
const LISTA = [R1, R2, R3, SIN_CAMPOS, RAROS];
/**
 * The field oficina is left out on purpose for the 'tipitapa' case: R2 holds that word only there,
 * so nothing may match.
 */
const CAMPOS = ['ubicacionSuministro', 'nis', 'distribuidora'] as const;

describe('filtrar', () => {
  // Each row gives the test's title, the text searched and the records expected. For example,
  // '200' lies inside 2000001 and 2000002 but not inside 3100045.
  it.each<[string, string | null | undefined, Registro[]]>([
    ['an empty text keeps every record, in order', '', LISTA],
    ['no text at all keeps every record', undefined, LISTA],
    ['blanks alone count as empty', '   ', LISTA],
    ['capitals are ignored in the text', 'ROBLES', [R1]],
    ['capitals are ignored in the field', 'queltara sur', [R3]],
    ['part of a NIS keeps every supply whose NIS holds it', '200', [R1, R2]],
    ['a numeric NIS matches its digits', '0001', [R1]],
    ['a NIS given as text matches too', '2000002', [R2]],
    ['digits inside a NIS, not only at its start', '0045', [R3]],
    ['a text found only in a field that is not searched matches nothing', 'tipitapa', []],
    ['a missing field never matches as "undefined"', 'undefined', []],
    ['a null field never matches as "null"', 'null', []],
    ['fields that are not text or a number never match', 'object', []],
    ['true never matches as text', 'true', []],
    ['accented capitals match their lower case', 'ñámbar', [R3]],
    ['accents count: a text without them does not match one with them', 'nambar', []],
    ['the blank around the text is not searched for', ' robles ', [R1]],
    ['a text in two fields keeps the record once', 'queltara', [R1, R2, R3]],
  ])('%s', (_caso, texto, esperado) => {
    expect(filtrar(LISTA, texto, CAMPOS)).toEqual(esperado);
  });
});

describe('ListaBuscable', () => {
  it('narrows the full list, never the narrowed one, and keeps each entry at its full-list position', () => {
    const busqueda = new ListaBuscable<Registro>('TraerMedidor', [...CAMPOS]);
    // Two records alike in every shown field still get two accordion values.
    const gemelo = { ...R2 };
    busqueda.recibir([R1, R2, gemelo, R3]);
    busqueda.buscar('nancital');
    // Positions are found by object identity, so the twin gets '2'; a comparison by content would
    // give '1' twice.
    expect(busqueda.entradas()).toEqual([
      { registro: R2, valor: '1' },
      { registro: gemelo, valor: '2' },
    ]);
    // Searched without clearing first: R1 was absent from the previous result, so finding it shows
    // the search starts from the full list.
    busqueda.buscar('robles');
    expect(busqueda.entradas()).toEqual([{ registro: R1, valor: '0' }]);
    busqueda.buscar('');
    expect(busqueda.lista()).toEqual([R1, R2, gemelo, R3]);
  });

  it('a new list shows in full whatever the last search was', () => {
    const busqueda = new ListaBuscable<Registro>('TraerMedidor', [...CAMPOS]);
    busqueda.recibir([R1, R2]);
    busqueda.buscar('robles');
    // Neither new record contains 'robles', so applying the old search again would leave the list
    // empty.
    busqueda.recibir([R2, R3]);
    expect(busqueda.lista()).toEqual([R2, R3]);
  });
});
