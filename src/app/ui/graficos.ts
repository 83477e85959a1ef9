import { Injectable, InjectionToken, Injector, afterNextRender, inject } from '@angular/core';
import type { Chart, ChartConfiguration, ChartDataset } from 'chart.js';

/** Consumption (kWh) is always dark blue and money (C$) light blue, on every chart of the app. */
export const COLOR_KWH = '#084298';
export const COLOR_CS = '#6EA8FE';

export type TipoGrafico = 'bar' | 'line';

/** A backend value as a chart point: missing or non-numeric values leave a gap instead of a 0. */
export function valorGrafico(valor: unknown): number | null {
  if (valor === null || valor === undefined || valor === '') return null;
  const numero = Number(valor);
  return Number.isFinite(numero) ? numero : null;
}

/** One data series of a chart. */
export interface SerieGrafico {
  etiqueta: string;
  valores: readonly (number | null)[];
  color: string;
  /** Fill colour under a line or inside a bar; the series colour when absent. */
  relleno?: string;
  /** Lines only: fill the area under the line. */
  rellenar?: boolean;
  /** Id of the value axis the series is measured on; the default axis when absent. */
  eje?: string;
  /** A line over a bar chart (or bars under a line one); the chart's own kind when absent. */
  tipo?: TipoGrafico;
}

export interface DatosGrafico {
  tipo: TipoGrafico;
  etiquetas: readonly string[];
  series: readonly SerieGrafico[];
  /**
   * Value axes by id, for series that must be scaled independently (kWh against C$ on one chart).
   * The first one stands on the left, the others on the right.
   */
  ejes?: readonly string[];
  /** Titles of those value axes, by id (the unit each one measures). */
  titulosEjes?: Readonly<Record<string, string>>;
  /** The unit of the single value axis ("kWh", "C$"), written as its title. */
  unidad?: string;
  /** Show the legend; hidden by default, since most charts carry a single series named in the card title. */
  leyenda?: boolean;
}

/** The part of a Chart.js chart this wrapper relies on. */
export interface GraficoDibujado {
  destroy(): void;
}

/** The Chart.js constructor, with the parts a chart kind needs already registered. */
export type ConstructorGrafico = new (
  canvas: HTMLCanvasElement,
  config: ChartConfiguration,
) => GraficoDibujado;

export type CargadorGraficos = (tipo: TipoGrafico) => Promise<ConstructorGrafico>;

let barras: Promise<typeof Chart> | null = null;
let lineas: Promise<typeof Chart> | null = null;

/**
 * Chart.js with the bar parts only. Loaded on first use so that the library stays out of the
 * initial bundle; registering once is enough for the whole run.
 */
export function cargarBarras(): Promise<typeof Chart> {
  barras ??= import('./graficos-partes')
    .then((m) => {
      m.Chart.register(m.BarController, m.BarElement, m.CategoryScale, m.LinearScale, m.Tooltip, m.Legend);
      return m.Chart;
    })
    .catch((error: unknown) => {
      // A failed chunk download must be retried on the next drawing, not remembered.
      barras = null;
      throw error;
    });
  return barras;
}

/** Chart.js with the line parts as well; only the screens that draw lines pay for them. */
export function cargarLineas(): Promise<typeof Chart> {
  lineas ??= Promise.all([cargarBarras(), import('./graficos-partes')])
    .then(([grafico, m]) => {
      // Filler draws the shaded area under a line; without it `fill` is silently ignored.
      grafico.register(m.LineController, m.LineElement, m.PointElement, m.Filler);
      return grafico;
    })
    .catch((error: unknown) => {
      lineas = null;
      throw error;
    });
  return lineas;
}

export const cargarGraficos: CargadorGraficos = async (tipo) =>
  (tipo === 'line' ? await cargarLineas() : await cargarBarras()) as unknown as ConstructorGrafico;

/** Where the chart library comes from; tests replace it with a fake. */
export const CARGADOR_GRAFICOS = new InjectionToken<CargadorGraficos>('CARGADOR_GRAFICOS', {
  providedIn: 'root',
  factory: () => cargarGraficos,
});

/** The parts a drawing needs: a bar chart with one line series needs the line parts too. */
export function tipoNecesario(datos: DatosGrafico): TipoGrafico {
  return datos.tipo === 'line' || datos.series.some((s) => s.tipo === 'line') ? 'line' : 'bar';
}

function conjunto(tipoGrafico: TipoGrafico, serie: SerieGrafico): ChartDataset {
  const tipo = serie.tipo ?? tipoGrafico;
  const base = {
    label: serie.etiqueta,
    data: [...serie.valores],
    borderColor: serie.color,
    backgroundColor: serie.relleno ?? serie.color,
    ...(serie.eje ? { yAxisID: serie.eje } : {}),
  };
  return tipo === 'line'
    ? ({
        ...base,
        type: 'line',
        fill: serie.rellenar ?? false,
        tension: 0.25,
        pointRadius: 3,
        // Over bars, a line is drawn last so no bar hides it.
        ...(tipoGrafico === 'bar' ? { order: -1 } : {}),
      } as ChartDataset)
    : ({ ...base, type: 'bar', borderWidth: 0, borderRadius: 4 } as ChartDataset);
}

/** The Chart.js configuration of a drawing. Value axes follow the data: no bounds, no stacking. */
export function configuracion(datos: DatosGrafico): ChartConfiguration {
  const scales: Record<string, object> = {};
  (datos.ejes ?? []).forEach((id, i) => {
    const titulo = datos.titulosEjes?.[id];
    scales[id] = {
      type: 'linear',
      position: i === 0 ? 'left' : 'right',
      grid: { drawOnChartArea: i === 0 },
      ...(titulo ? { title: { display: true, text: titulo } } : {}),
    };
  });
  if (!datos.ejes?.length && datos.unidad) scales['y'] = { title: { display: true, text: datos.unidad } };
  return {
    type: datos.tipo,
    data: {
      labels: [...datos.etiquetas],
      datasets: datos.series.map((serie) => conjunto(datos.tipo, serie)),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 400 },
      plugins: { legend: { display: datos.leyenda ?? false } },
      scales,
    },
  } as ChartConfiguration;
}

/**
 * Draws charts on canvases, one chart per canvas: a redraw destroys the chart already on that
 * canvas first, so charts never stack and their listeners never pile up.
 */
@Injectable({ providedIn: 'root' })
export class GraficosService {
  private readonly cargar = inject(CARGADOR_GRAFICOS);
  private readonly dibujados = new WeakMap<HTMLCanvasElement, GraficoDibujado>();
  /** Latest drawing asked for each canvas, so a slow earlier request cannot overwrite a newer one. */
  private readonly turnos = new WeakMap<HTMLCanvasElement, number>();

  async dibujar(canvas: HTMLCanvasElement, datos: DatosGrafico): Promise<void> {
    const turno = this.nuevoTurno(canvas);
    const Grafico = await this.cargar(tipoNecesario(datos));
    if (this.turnos.get(canvas) !== turno) return;
    this.quitar(canvas);
    this.dibujados.set(canvas, new Grafico(canvas, configuracion(datos)));
  }

  /**
   * Removes the chart of a canvas, if any, and cancels a drawing still waiting for the library:
   * a screen that takes its charts away must not see one appear afterwards.
   */
  destruir(canvas: HTMLCanvasElement): void {
    this.nuevoTurno(canvas);
    this.quitar(canvas);
  }

  private nuevoTurno(canvas: HTMLCanvasElement): number {
    const turno = (this.turnos.get(canvas) ?? 0) + 1;
    this.turnos.set(canvas, turno);
    return turno;
  }

  private quitar(canvas: HTMLCanvasElement): void {
    this.dibujados.get(canvas)?.destroy();
    this.dibujados.delete(canvas);
  }
}

/**
 * Draws a list's chart once its area shows again: a chart made on a hidden canvas starts without
 * a size. A pick made before that render (loading again) draws nothing of this list.
 */
export function dibujarAlMostrarse(injector: Injector, cargando: () => boolean, dibujar: () => void): void {
  afterNextRender(() => !cargando() && dibujar(), { injector });
}
