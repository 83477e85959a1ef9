/*
 * Checks three layers of the charts code separately. The service tests swap the library for a
 * recording fake supplied through `CARGADOR_GRAFICOS`, so they can decide when a load ends and
 * then read which charts were built or destroyed. The `configuracion` tests call the mapping
 * directly, with no canvas or injector. The loader test alone registers real Chart.js parts, and
 * it depends on the order of its calls because registration is shared.
 */
import { TestBed } from '@angular/core/testing';
import { GraficoFalso, constructorFalso } from './graficos.testing';
import {
  CARGADOR_GRAFICOS,
  COLOR_CS,
  COLOR_KWH,
  ConstructorGrafico,
  GraficosService,
  configuracion,
} from './graficos';

/**
 * The default loader resolves by itself; tests about late answers pass one whose promise they
 * settle by hand.
 */
function preparar(cargador = vi.fn(async () => constructorFalso)) {
  // The list is static and outlives a test: without this reset, positions such as `creados[0]`
  // would point at charts of earlier tests.
  GraficoFalso.creados = [];
  TestBed.configureTestingModule({ providers: [{ provide: CARGADOR_GRAFICOS, useValue: cargador }] });
  return { servicio: TestBed.inject(GraficosService), cargador };
}

const barras = (valores: number[]) => ({
  tipo: 'bar' as const,
  etiquetas: valores.map((_, i) => `E${i}`),
  series: [{ etiqueta: 'kWh', valores, color: COLOR_KWH }],
});

describe('GraficosService', () => {
  it('destroys the chart of a canvas before drawing the next one there, and leaves other canvases alone', async () => {
    const { servicio } = preparar();
    const a = document.createElement('canvas');
    const b = document.createElement('canvas');

    await servicio.dibujar(a, barras([1]));
    await servicio.dibujar(b, barras([2]));
    await servicio.dibujar(a, barras([3]));

    // Charts are recorded in construction order, so the three entries are a, b and a again.
    const [primeroA, deB, segundoA] = GraficoFalso.creados;
    expect(primeroA.canvas).toBe(a);
    expect(primeroA.destruido).toBe(true);
    expect(deB.destruido).toBe(false);
    expect(segundoA.destruido).toBe(false);
    expect(segundoA.config.data.datasets[0].data).toEqual([3]);
  });

  it('keeps only the newest drawing when an older one finishes loading later', async () => {
    // Resolvers are stored in call order: index 0 belongs to the older drawing, index 1 to the
    // newer.
    const pendientes: ((c: ConstructorGrafico) => void)[] = [];
    const cargador = vi.fn(() => new Promise<ConstructorGrafico>((resolver) => pendientes.push(resolver)));
    const { servicio } = preparar(cargador);
    const canvas = document.createElement('canvas');

    // Neither drawing is awaited yet. Each call runs synchronously as far as the loader, so both
    // resolvers are already stored when the next lines use them.
    const viejo = servicio.dibujar(canvas, barras([1]));
    const nuevo = servicio.dibujar(canvas, barras([2]));
    // The newer load ends first: its turn, 2, is the current one, so [2] is drawn. The older then
    // resumes with turn 1, no longer matches and returns before it can destroy or replace that
    // chart.
    pendientes[1](constructorFalso);
    await nuevo;
    pendientes[0](constructorFalso);
    await viejo;

    expect(GraficoFalso.creados.map((g) => g.config.data.datasets[0].data)).toEqual([[2]]);
  });

  it('asks for the line parts only for line charts', async () => {
    const { servicio, cargador } = preparar();
    const canvas = document.createElement('canvas');
    await servicio.dibujar(canvas, barras([1]));
    await servicio.dibujar(canvas, { ...barras([1]), tipo: 'line' });
    // The service calls the loader for each drawing and keeps no constructor itself; remembering
    // the loaded library is left to the loaders.
    expect(cargador.mock.calls).toEqual([['bar'], ['line']]);
  });

  it('destruir cancels a drawing still waiting for the library', async () => {
    // The `!` is sound because the promise executor assigns it during the synchronous part of
    // `dibujar`, before `soltar` is called.
    let soltar!: (c: ConstructorGrafico) => void;
    const cargador = vi.fn(() => new Promise<ConstructorGrafico>((resolver) => (soltar = resolver)));
    const { servicio } = preparar(cargador);
    const canvas = document.createElement('canvas');

    const pendiente = servicio.dibujar(canvas, barras([1]));
    // Raises the canvas's turn from 1 to 2, so the waiting drawing, which holds 1, returns without
    // building a chart once the library arrives.
    servicio.destruir(canvas);
    soltar(constructorFalso);
    await pendiente;

    expect(GraficoFalso.creados).toEqual([]);
  });

  it('destruir removes the chart so the next drawing starts clean', async () => {
    const { servicio } = preparar();
    const canvas = document.createElement('canvas');
    await servicio.dibujar(canvas, barras([1]));
    servicio.destruir(canvas);
    // The first call already dropped the map entry, so a repeated call finds nothing to destroy
    // and must not throw.
    servicio.destruir(canvas);
    expect(GraficoFalso.creados[0].destruido).toBe(true);
  });
});

describe('configuracion', () => {
  it('keeps labels and values in the given order, one colour per series, no axis bounds or stacking', () => {
    const config = configuracion({
      tipo: 'bar',
      etiquetas: ['Ene 05, 2024', 'Feb 05, 2024'],
      series: [{ etiqueta: 'C$', valores: [10, null], color: COLOR_CS }],
    });
    expect(config.type).toBe('bar');
    expect(config.data.labels).toEqual(['Ene 05, 2024', 'Feb 05, 2024']);
    expect(config.data.datasets).toHaveLength(1);
    expect(config.data.datasets[0]).toMatchObject({
      label: 'C$',
      data: [10, null],
      backgroundColor: COLOR_CS,
    });
    // Searching the serialized options for quoted keys catches a bound or stacking flag at
    // whatever depth it is set.
    expect(JSON.stringify(config.options)).not.toMatch(/"(min|max|suggestedMin|suggestedMax|stacked)"/);
  });

  it('puts each series on its own value axis when axes are named', () => {
    const config = configuracion({
      tipo: 'bar',
      etiquetas: ['a'],
      ejes: ['y-axis-lecturas', 'y-axis-recibos'],
      series: [
        { etiqueta: 'kWh', valores: [1], color: COLOR_KWH, eje: 'y-axis-lecturas' },
        { etiqueta: 'C$', valores: [2], color: COLOR_CS, eje: 'y-axis-recibos' },
      ],
    });
    expect(config.data.datasets.map((d) => (d as { yAxisID?: string }).yAxisID)).toEqual([
      'y-axis-lecturas',
      'y-axis-recibos',
    ]);
    // The keys are exactly the named axes, in the order of `ejes`, which matters because the first
    // one goes on the left.
    expect(Object.keys(config.options?.scales ?? {})).toEqual(['y-axis-lecturas', 'y-axis-recibos']);
  });

  it('names the unit on the value axis, or on each of several axes', () => {
    const una = configuracion({ tipo: 'bar', etiquetas: ['a'], unidad: 'kWh', series: [] });
    // Compares the whole object: with no `ejes`, the only entry is the default `y` axis, and it
    // carries nothing but its title.
    expect(una.options?.scales).toEqual({ y: { title: { display: true, text: 'kWh' } } });
    const dos = configuracion({
      tipo: 'bar',
      etiquetas: ['a'],
      unidad: 'kWh',
      ejes: ['k', 'c'],
      titulosEjes: { k: 'kWh', c: 'C$' },
      series: [],
    });
    // `unidad` is given here too, but named axes take precedence: no extra `y` axis appears and
    // the titles come from `titulosEjes`.
    expect(Object.keys(dos.options?.scales ?? {})).toEqual(['k', 'c']);
    expect(
      Object.values(dos.options?.scales ?? {}).map((e) => (e as { title: { text: string } }).title.text),
    ).toEqual(['kWh', 'C$']);
  });

  it('fills under a line only when asked, with its own fill colour', () => {
    const config = configuracion({
      tipo: 'line',
      etiquetas: ['a'],
      series: [
        { etiqueta: 'kWh (consumo)', valores: [1], color: '#198754' },
        {
          etiqueta: 'proyección',
          valores: [1],
          color: '#198754',
          relleno: 'rgba(25,135,84,0.2)',
          rellenar: true,
        },
      ],
      leyenda: true,
    });
    // A line without `rellenar` gets an explicit false rather than a missing property.
    expect(config.data.datasets.map((d) => (d as { fill?: boolean }).fill)).toEqual([false, true]);
    expect(config.data.datasets[1].backgroundColor).toBe('rgba(25,135,84,0.2)');
    expect(config.options?.plugins?.legend?.display).toBe(true);
  });
});

describe('the chart loaders', () => {
  it('register the bar parts first and the line parts only when lines are asked for', async () => {
    const { cargarBarras, cargarLineas } = await import('./graficos');
    const Grafico = await cargarBarras();
    expect(Grafico.registry.getController('bar')).toBeDefined();
    // The registry throws for a controller it does not know. This holds only while no earlier step
    // has loaded the lines, so it must stay before `cargarLineas`.
    expect(() => Grafico.registry.getController('line')).toThrow();

    const ConLineas = await cargarLineas();
    // Both loaders resolve to the same class, so registering the line parts also extends the
    // constructor already handed out for bars.
    expect(ConLineas).toBe(Grafico);
    expect(ConLineas.registry.getController('line')).toBeDefined();
    expect(ConLineas.registry.getElement('point')).toBeDefined();
  });
});
