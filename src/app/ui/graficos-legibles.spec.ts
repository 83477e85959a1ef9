/*
 * Checks the complete charts handed to the screens: drawing data, table and spoken summary
 * together. The first group builds a bar chart from records, the second pairs kWh with C$ for
 * either main series, and the last checks which chart type a drawing needs. Both fixtures run
 * newest first, so each expected result also proves the reordering. Some cases go on through
 * `configuracion` to see the axes as the chart library receives them.
 */
import { COLOR_CS, COLOR_KWH, configuracion, tipoNecesario } from './graficos';
import { barrasEnElTiempo, graficoComparativo } from './graficos-legibles';

// Newest first, as the backend answers.
const LECTURAS = [
  { fechaLectura: '2026-03-20T00:00:00', consumo: 410 },
  { fechaLectura: '2026-02-20T00:00:00', consumo: 120 },
  { fechaLectura: '2026-01-20T00:00:00', consumo: 'n/d' },
];

describe('a chart over time', () => {
  // Built once and shared by the tests that only read it.
  const grafico = barrasEnElTiempo(
    LECTURAS,
    (l) => l.fechaLectura,
    [{ etiqueta: 'kWh', unidad: 'kWh', color: COLOR_KWH, valor: (l) => l.consumo }],
    'Consumo',
  );

  it('draws the oldest at the left, whatever order the answer has, and leaves the list alone', () => {
    expect(grafico.datos.etiquetas).toEqual(['Ene 20, 2026', 'Feb 20, 2026', 'Mar 20, 2026']);
    // "n/d" is not a figure, so January becomes null, a gap rather than a zero.
    expect(grafico.datos.series[0].valores).toEqual([null, 120, 410]);
    expect(LECTURAS[0].consumo).toBe(410);
  });

  it('names its unit on the value axis', () => {
    // With no named axis the unit travels as `unidad` and ends up as the title of the default `y`
    // axis.
    expect(configuracion(grafico.datos).options?.scales).toEqual({
      y: { title: { display: true, text: 'kWh' } },
    });
  });

  it('gives the same figures, in the same order, as a table and as its accessible name', () => {
    expect(grafico.tabla.filas).toEqual([
      { mes: 'Ene 2026', celdas: ['Sin dato'] },
      { mes: 'Feb 2026', celdas: ['120'] },
      { mes: 'Mar 2026', celdas: ['410'] },
    ]);
    // January still counts towards the three months although its missing value is left out of the
    // extremes.
    expect(grafico.resumen).toBe(
      'Consumo de los últimos 3 meses: mínimo 120 kWh en Feb 2026, máximo 410 kWh en Mar 2026',
    );
  });

  it('titles named axes with their units', () => {
    const conEje = barrasEnElTiempo(
      LECTURAS,
      (l) => l.fechaLectura,
      [{ etiqueta: 'kWh', unidad: 'kWh', color: COLOR_KWH, valor: (l) => l.consumo, eje: 'y-axis-lecturas' }],
      'Consumo',
    );
    // Once a series names its axis, the unit is keyed by that axis id instead.
    expect(conEje.datos.ejes).toEqual(['y-axis-lecturas']);
    expect(conEje.datos.titulosEjes).toEqual({ 'y-axis-lecturas': 'kWh' });
  });
});

describe('the comparison of kWh and C$', () => {
  // Paired by position by the screen; the third invoice has no reading.
  const PUNTOS = [
    { fecha: '2026-03-23T00:00:00', kwh: 410, cs: 4100 },
    { fecha: '2026-02-23T00:00:00', kwh: 120, cs: 1250.5 },
    { fecha: '2026-01-23T00:00:00', kwh: null, cs: 2500 },
  ];
  // Each id stays with its own series; only the side it stands on depends on which series is the
  // main one.
  const EJES = { kwh: 'y-axis-lecturas', cs: 'y-axis-recibos' };

  it.each([
    ['kWh', ['kWh', 'C$'], [COLOR_KWH, COLOR_CS], ['y-axis-lecturas', 'y-axis-recibos'], [null, 120, 410]],
    ['C$', ['C$', 'kWh'], [COLOR_CS, COLOR_KWH], ['y-axis-recibos', 'y-axis-lecturas'], [2500, 1250.5, 4100]],
  ] as const)(
    'with %s as the main series: bars on the left axis, the other a line on the right',
    (principal, etiquetas, colores, ejes, barras) => {
      const { datos, tabla } = graficoComparativo(PUNTOS, principal, EJES);
      expect(datos.etiquetas).toEqual(['Ene 23, 2026', 'Feb 23, 2026', 'Mar 23, 2026']);
      expect(datos.series.map((s) => s.etiqueta)).toEqual(etiquetas);
      expect(datos.series.map((s) => s.color)).toEqual(colores);
      // The main series carries no type of its own and falls back to the chart's "bar"; only the
      // second one sets "line".
      expect(datos.series.map((s) => s.tipo ?? datos.tipo)).toEqual(['bar', 'line']);
      expect(datos.ejes).toEqual(ejes);
      expect(datos.series[0].valores).toEqual(barras);
      // The chart itself is of type "bar", yet one line series is enough to need the line parts.
      expect(tipoNecesario(datos)).toBe('line');
      const scales = configuracion(datos).options?.scales as Record<
        string,
        { position: string; title: { text: string } }
      >;
      expect(scales[ejes[0]]).toMatchObject({ position: 'left', title: { text: etiquetas[0] } });
      expect(scales[ejes[1]]).toMatchObject({ position: 'right', title: { text: etiquetas[1] } });
      expect(tabla.columnas).toEqual(['Mes', ...etiquetas]);
    },
  );

  it('keeps each reading under its own invoice when putting them in time order', () => {
    const { tabla } = graficoComparativo(PUNTOS, 'kWh', EJES);
    // January's missing reading stays beside its 2,500. Ordering the two series separately, or
    // dropping the null, would shift readings onto other invoices.
    expect(tabla.filas).toEqual([
      { mes: 'Ene 2026', celdas: ['Sin dato', '2,500'] },
      { mes: 'Feb 2026', celdas: ['120', '1,250.5'] },
      { mes: 'Mar 2026', celdas: ['410', '4,100'] },
    ]);
  });
});

describe('the parts a drawing needs', () => {
  it.each([
    [{ tipo: 'bar', series: [{ tipo: undefined }] }, 'bar'],
    [{ tipo: 'bar', series: [{}, { tipo: 'line' }] }, 'line'],
    [{ tipo: 'line', series: [] }, 'line'],
  ] as const)('%j needs the %s parts', (datos, tipo) => {
    // The cases hold only the fields that decide the type, hence the cast; with no series, the
    // chart's own type decides.
    expect(tipoNecesario({ etiquetas: [], ...datos } as never)).toBe(tipo);
  });
});
