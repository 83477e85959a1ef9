// The charts of the query screens and the calculator, built once so that every one of them reads
// the same way: time from left to right (oldest first, whatever order the answer has), the unit
// on the value axis, the same figures as a table and one sentence that sums the chart up.

import { fecha } from '../api/formatos';
import { COLOR_CS, COLOR_KWH, DatosGrafico, SerieGrafico, valorGrafico } from './graficos';
import {
  SerieLegible,
  TablaGrafico,
  cronologico,
  mesAnio,
  resumenGrafico,
  tablaGrafico,
} from './graficos-datos';

/** What a screen draws on a canvas and what it offers beside it. */
export interface GraficoLegible {
  datos: DatosGrafico;
  /** The "Ver tabla" figures. */
  tabla: TablaGrafico;
  /** The canvas's accessible name. */
  resumen: string;
}

/** One series read from each record of a list. */
export interface SerieDeRegistros<T> {
  /** The series label ("kWh", "C$"), which is also the table column's heading. */
  etiqueta: string;
  /** The unit of its figures, named on its value axis. */
  unidad: string;
  color: string;
  valor: (registro: T) => unknown;
  /** The value axis it stands on, when the screen names its axes. */
  eje?: string;
}

/** Named axes carry their unit as their title; a single unnamed axis takes it as `unidad`. */
function ejesDe(series: readonly { unidad: string; eje?: string }[]): Partial<DatosGrafico> {
  const ejes = [...new Set(series.map((s) => s.eje).filter((e): e is string => !!e))];
  if (!ejes.length) return { unidad: series[0]?.unidad };
  const titulosEjes: Record<string, string> = {};
  for (const s of series) if (s.eje && !(s.eje in titulosEjes)) titulosEjes[s.eje] = s.unidad;
  return { ejes, titulosEjes };
}

/**
 * A bar chart of a list over time: one bar per record, labelled with its date, oldest at the left.
 * `que` names what it shows in its spoken summary ("Consumo" gives "Consumo de los últimos 12
 * meses: ...").
 */
export function barrasEnElTiempo<T>(
  registros: readonly T[],
  fechaDe: (registro: T) => unknown,
  series: readonly SerieDeRegistros<T>[],
  que: string,
): GraficoLegible {
  const ordenados = cronologico(registros, fechaDe);
  const fechas = ordenados.map((r) => fechaDe(r));
  const valores = series.map((s) => ordenados.map((r) => valorGrafico(s.valor(r))));
  return legible(
    {
      tipo: 'bar',
      etiquetas: fechas.map((f) => fecha(typeof f === 'string' ? f : undefined)),
      series: series.map((s, i): SerieGrafico => ({
        etiqueta: s.etiqueta,
        valores: valores[i],
        color: s.color,
        ...(s.eje ? { eje: s.eje } : {}),
      })),
      ...ejesDe(series),
      leyenda: series.length > 1,
    },
    fechas.map(mesAnio),
    series.map((s, i) => ({ titulo: s.etiqueta, unidad: s.unidad, valores: valores[i] })),
    que,
  );
}

function legible(datos: DatosGrafico, meses: string[], series: SerieLegible[], que: string): GraficoLegible {
  return { datos, tabla: tablaGrafico(meses, series), resumen: resumenGrafico(que, meses, series) };
}

/** One position of the consumption history's comparison: an invoice date and its two figures. */
export interface PuntoComparativo {
  fecha: unknown;
  kwh: number | null;
  cs: number | null;
}

export type SeriePrincipal = 'kWh' | 'C$';

/**
 * kWh against C$ under the invoice dates, each measured on its own axis. The main series is drawn
 * as bars on the left axis; the other as a line on the right one, so the two never read as one
 * scale. The pairs are kept as given and only put in time order.
 */
export function graficoComparativo(
  puntos: readonly PuntoComparativo[],
  principal: SeriePrincipal,
  ejes: { kwh: string; cs: string },
): GraficoLegible {
  const ordenados = cronologico(puntos, (p) => p.fecha);
  const kwh = {
    etiqueta: 'kWh',
    unidad: 'kWh',
    color: COLOR_KWH,
    eje: ejes.kwh,
    valores: ordenados.map((p) => p.kwh),
  };
  const cs = {
    etiqueta: 'C$',
    unidad: 'C$',
    color: COLOR_CS,
    eje: ejes.cs,
    valores: ordenados.map((p) => p.cs),
  };
  const [primera, segunda] = principal === 'kWh' ? [kwh, cs] : [cs, kwh];
  const meses = ordenados.map((p) => mesAnio(p.fecha));
  return legible(
    {
      tipo: 'bar',
      etiquetas: ordenados.map((p) => fecha(typeof p.fecha === 'string' ? p.fecha : undefined)),
      series: [
        { etiqueta: primera.etiqueta, valores: primera.valores, color: primera.color, eje: primera.eje },
        {
          etiqueta: segunda.etiqueta,
          valores: segunda.valores,
          color: segunda.color,
          eje: segunda.eje,
          tipo: 'line',
        },
      ],
      ejes: [primera.eje, segunda.eje],
      titulosEjes: { [kwh.eje]: 'kWh', [cs.eje]: 'C$' },
      leyenda: true,
    },
    meses,
    [primera, segunda].map((s) => ({ titulo: s.etiqueta, unidad: s.unidad, valores: s.valores })),
    principal === 'kWh' ? 'Consumo e importe cobrado' : 'Importe cobrado y consumo',
  );
}
