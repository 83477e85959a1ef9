/*
 * Checks the plain functions that order a chart's points and put its figures into words. The first
 * group covers sorting and date reading; the second feeds shared series to the table, the summary
 * and the extremes, then checks the month names. Expected texts are written out in full, so a
 * change of wording or number format fails here.
 */
import { cronologico, extremos, instante, mesAnio, resumenGrafico, tablaGrafico } from './graficos-datos';

describe('chart points in time order', () => {
  const fechas = (lista: { f: unknown }[]) => cronologico(lista, (r) => r.f).map((r) => r.f);

  it.each([
    [
      'newest first, as the backend answers',
      ['2026-03-05T00:00:00', '2026-02-05T00:00:00', '2026-01-05T00:00:00'],
    ],
    ['already oldest first', ['2026-01-05T00:00:00', '2026-02-05T00:00:00', '2026-03-05T00:00:00']],
    ['shuffled, across a new year', ['2026-02-05T00:00:00', '2025-12-05T00:00:00', '2026-01-05T00:00:00']],
  ])('%s', (_caso, entrada) => {
    // Texts of one ISO shape sort alphabetically in time order, so a plain sort gives the expected
    // list; the spread keeps it from reordering the input.
    expect(fechas(entrada.map((f) => ({ f })))).toEqual([...entrada].sort());
  });

  it('orders by the time within a day, and keeps equal times and unreadable dates in their own order', () => {
    const lista = [
      { f: 'sin fecha', n: 1 },
      { f: '2026-01-05T10:00:00', n: 2 },
      { f: '2026-01-05T08:30:00', n: 3 },
      { f: null, n: 4 },
      { f: '2026-01-05T08:30:00', n: 5 },
      { f: '2026-01-04', n: 6 },
    ];
    // 6 is the day before; 3 and 5 tie at 08:30 and keep their list order; 2 follows at 10:00; the
    // unreadable 1 and 4 close the list.
    expect(cronologico(lista, (r) => r.f).map((r) => r.n)).toEqual([6, 3, 5, 2, 1, 4]);
    expect(lista[0].n).toBe(1);
  });

  it('reads a text with a zone as an instant', () => {
    // The zoned text is compared with UTC and the next one with a local date, so both hold
    // whatever the machine's time zone.
    expect(instante('2026-01-05T06:00:00Z')).toBe(Date.UTC(2026, 0, 5, 6));
    expect(instante('2026-01-05T06:00:00')).toBe(new Date(2026, 0, 5, 6).getTime());
    expect(instante('05/01/2026')).toBeNaN();
  });
});

describe('what a chart says', () => {
  const meses = ['Feb 2026', 'Mar 2026', 'Abr 2026', 'May 2026'];
  // The null must be skipped, and of the two 410s the first, in March, must be named.
  const kwh = { titulo: 'kWh', unidad: 'kWh', valores: [120, 410, null, 410] };
  const cs = { titulo: 'C$', unidad: 'C$', valores: [1250.5, 4100, 2500, 2600] };

  it('gives the same figures as a table, one row per point, as the screens write them', () => {
    expect(tablaGrafico(meses, [kwh, cs])).toEqual({
      columnas: ['Mes', 'kWh', 'C$'],
      filas: [
        { mes: 'Feb 2026', celdas: ['120', '1,250.5'] },
        { mes: 'Mar 2026', celdas: ['410', '4,100'] },
        { mes: 'Abr 2026', celdas: ['Sin dato', '2,500'] },
        { mes: 'May 2026', celdas: ['410', '2,600'] },
      ],
    });
  });

  it.each([
    [[kwh], 'Consumo de los últimos 4 meses: mínimo 120 kWh en Feb 2026, máximo 410 kWh en Mar 2026'],
    [
      [kwh, cs],
      'Consumo de los últimos 4 meses: kWh, mínimo 120 kWh en Feb 2026, máximo 410 kWh en Mar 2026; ' +
        'C$, mínimo C$ 1,250.5 en Feb 2026, máximo C$ 4,100 en Mar 2026',
    ],
  ])('sums it up for a screen reader', (series, texto) => {
    expect(resumenGrafico('Consumo', meses, series)).toBe(texto);
  });

  it.each([
    [['Ene 2026'], [300], '300 kWh en Ene 2026'],
    [['Ene 2026', 'Feb 2026'], [null, null], 'sin datos'],
    [['Ene 2026', 'Feb 2026'], [0, 0], '0 kWh en Ene 2026'],
  ])('names one point, or none, when there are no two extremes', (m, valores, texto) => {
    // A single point and equal values both collapse to one figure, the first; with nulls alone no
    // index is ever set.
    expect(extremos(m, { titulo: 'kWh', unidad: 'kWh', valores })).toBe(texto);
  });

  it('says so when the chart is empty, and names a single month in the singular', () => {
    expect(resumenGrafico('Importe cobrado', [], [cs])).toBe('Importe cobrado: sin datos');
    expect(resumenGrafico('Importe cobrado', ['Ene 2026'], [{ ...cs, valores: [99] }])).toBe(
      'Importe cobrado del último mes: C$ 99 en Ene 2026',
    );
  });

  it.each([
    ['2026-02-28T23:59:59', 'Feb 2026'],
    ['2026-12-01', 'Dic 2026'],
    ['', ''],
    [42, ''],
  ])('the month of %j is "%s"', (texto, mes) => {
    // The last second of February must not slip into March; a non-text such as 42 gives an empty
    // month.
    expect(mesAnio(texto)).toBe(mes);
  });
});
