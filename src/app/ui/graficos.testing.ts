import type { ChartConfiguration } from 'chart.js';
import { ConstructorGrafico } from './graficos';

/** Stands in for Chart.js in unit tests: records every chart made and whether it was destroyed. */
export class GraficoFalso {
  static creados: GraficoFalso[] = [];
  destruido = false;
  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly config: ChartConfiguration,
  ) {
    GraficoFalso.creados.push(this);
  }
  destroy() {
    this.destruido = true;
  }
}

export const constructorFalso = GraficoFalso as unknown as ConstructorGrafico;
