// What a chart says, apart from how it is drawn: its points in time order, the same figures as a
// table, and the one sentence that sums it up for a screen reader. Plain functions, no framework.
// The screens' lists keep the backend's order; only what is drawn or read out is chronological.

import { fecha, numeroComaTexto } from '../api/formatos';

const FECHA_SIN_ZONA = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/;
const ZONA = /(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * A date text as a time to sort by: without a zone it is read as written, with one as an
 * instant, as the app shows dates. NaN for anything else.
 */
export function instante(texto: unknown): number {
  if (typeof texto !== 'string') return NaN;
  const t = texto.trim();
  const p = FECHA_SIN_ZONA.exec(t);
  if (!p) return NaN;
  if (ZONA.test(t)) return Date.parse(t);
  const [, a, m, d, h = '0', mi = '0', s = '0'] = p;
  return new Date(+a, +m - 1, +d, +h, +mi, +s).getTime();
}

/**
 * The records oldest first, whatever order the answer has. Records of one time keep their order
 * among themselves; those without a readable date go last, in their own order, so nothing is
 * dropped from the drawing.
 */
export function cronologico<T>(registros: readonly T[], fechaDe: (registro: T) => unknown): T[] {
  return registros
    .map((registro, i) => ({ registro, i, t: instante(fechaDe(registro)) }))
    .sort((a, b) => {
      const sinA = Number.isNaN(a.t);
      const sinB = Number.isNaN(b.t);
      if (sinA || sinB) return sinA === sinB ? a.i - b.i : sinA ? 1 : -1;
      return a.t - b.t || a.i - b.i;
    })
    .map((x) => x.registro);
}

/** The month a date text falls in, as "Feb 2026" (the month and year the app shows for it). */
export function mesAnio(texto: unknown): string {
  const mostrada = fecha(typeof texto === 'string' ? texto : undefined);
  const partes = /^(\S+) \d{2}, (\d+)$/.exec(mostrada);
  return partes ? `${partes[1]} ${partes[2]}` : '';
}

/** One series as the table and the summary read it. */
export interface SerieLegible {
  /** The column's heading and the unit its figures are in ("kWh", "C$"). */
  titulo: string;
  unidad: string;
  valores: readonly (number | null)[];
}

export interface TablaGrafico {
  /** "Mes" and then one heading per series. */
  columnas: string[];
  filas: { mes: string; celdas: string[] }[];
}

/** A figure as the screens write it: the value's own digits, grouped by thousands. */
function cifra(valor: number | null): string {
  return valor === null ? 'Sin dato' : numeroComaTexto(valor);
}

function conUnidad(valor: number, unidad: string): string {
  return unidad === 'C$' ? `C$ ${cifra(valor)}` : `${cifra(valor)} ${unidad}`;
}

/** The chart's figures, one row per point in the order drawn (month, then each series' value). */
export function tablaGrafico(meses: readonly string[], series: readonly SerieLegible[]): TablaGrafico {
  return {
    columnas: ['Mes', ...series.map((s) => s.titulo)],
    filas: meses.map((mes, i) => ({ mes, celdas: series.map((s) => cifra(s.valores[i] ?? null)) })),
  };
}

/** "mínimo 120 kWh en Feb 2026, máximo 410 kWh en Ago 2026"; the first of equal values counts. */
export function extremos(meses: readonly string[], serie: SerieLegible): string {
  let min = -1;
  let max = -1;
  serie.valores.forEach((v, i) => {
    if (v === null || !Number.isFinite(v)) return;
    if (min < 0 || v < (serie.valores[min] as number)) min = i;
    if (max < 0 || v > (serie.valores[max] as number)) max = i;
  });
  if (min < 0) return 'sin datos';
  const punto = (i: number) =>
    `${conUnidad(serie.valores[i] as number, serie.unidad)} en ${meses[i] || 'fecha desconocida'}`;
  if (min === max || serie.valores[min] === serie.valores[max]) return punto(min);
  return `mínimo ${punto(min)}, máximo ${punto(max)}`;
}

/** "de los últimos 12 meses" / "del último mes", for a chart of that many points. */
export function periodo(puntos: number): string {
  return puntos === 1 ? 'del último mes' : `de los últimos ${puntos} meses`;
}

/**
 * The accessible name of a chart's canvas: what it shows and its extremes, for example
 * "Consumo de los últimos 12 meses: mínimo 120 kWh en Feb 2026, máximo 410 kWh en Ago 2026".
 * With several series each one is named before its extremes.
 */
export function resumenGrafico(
  que: string,
  meses: readonly string[],
  series: readonly SerieLegible[],
): string {
  const titulo = `${que} ${periodo(meses.length)}`;
  if (meses.length === 0) return `${que}: sin datos`;
  if (series.length === 1) return `${titulo}: ${extremos(meses, series[0])}`;
  return `${titulo}: ${series.map((s) => `${s.titulo}, ${extremos(meses, s)}`).join('; ')}`;
}
