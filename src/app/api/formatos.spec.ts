/*
 * Pins the texts that the three display formatters give, mostly as tables of input and expected
 * output. The tables mix ordinary values with the edges where the formatters branch: missing or
 * malformed input, zones, rounding, negative zero and very large numbers.
 */
import { fecha, numeroComa, numeroComaTexto } from './formatos';

describe('display formats', () => {
  it.each([
    ['2023-05-17T14:30:00', 'May 17, 2023'],
    ['2024-01-09T00:00:00', 'Ene 09, 2024'],
    ['2024-12-31T23:59:59', 'Dic 31, 2024'],
    // Date-only texts keep the day, month and year as written, whatever the device's zone.
    ['2024-03-01', 'Mar 01, 2024'],
    ['2024-08-05T08:00:00.123', 'Ago 05, 2024'],
    ['', ''],
    ['no es fecha', ''],
    ['2024-13-01T00:00:00', ''],
    ['17/05/2023', ''],
  ])('fecha(%j) is %j', (entrada, salida) => {
    expect(fecha(entrada)).toBe(salida);
  });

  it('fecha of a missing value is empty', () => {
    expect(fecha(undefined)).toBe('');
    expect(fecha(null)).toBe('');
  });

  it('fecha of a text with a zone shows that instant in the device zone, day and month together', () => {
    // Two hours past midnight UTC is still 29 February in zones west of UTC-2, so the expected
    // text is computed from the device's own zone. Three month names are enough, because the
    // instant falls in February or March everywhere.
    const texto = '2024-03-01T02:00:00Z';
    const local = new Date(texto);
    const esperado = `${['Ene', 'Feb', 'Mar'][local.getMonth()]} ${String(local.getDate()).padStart(2, '0')}, 2024`;
    expect(fecha(texto)).toBe(esperado);
  });

  it.each([
    [1234567.891, '1,234,567.89'],
    [999.999, '1,000.00'],
    [1.005, '1.00'],
    [0.125, '0.13'],
    [-1234.5, '-1,234.50'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [Number.parseFloat('abc'), 'NaN'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [-2.5e22, '-25,000,000,000,000,000,000,000.00'],
    [1.5e300, `15${'0'.repeat(299)}`.replace(/\B(?=(\d{3})+$)/g, ',') + '.00'],
  ])('numeroComa(%d) is %j', (entrada, salida) => {
    // For 999.999, rounding comes before grouping: "1000.00", then "1,000.00". For -0.001, toFixed
    // gives "-0.00", whose sign is dropped.
    expect(numeroComa(entrada)).toBe(salida);
  });

  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    [0, '0'],
    [1234.5, '1,234.5'],
    [1234567, '1,234,567'],
    ['1234.50', '1,234.50'],
    [12345.6789, '12,345.6789'],
    [-1234567.25, '-1,234,567.25'],
  ])('numeroComaTexto(%j) is %j', (entrada, salida) => {
    expect(numeroComaTexto(entrada)).toBe(salida);
  });
});
