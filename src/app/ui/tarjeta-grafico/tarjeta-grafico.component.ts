import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TablaGrafico } from '../graficos-datos';
import { TarjetaTituloComponent } from '../tarjeta-titulo/tarjeta-titulo.component';
import { TablaGraficoComponent } from './tabla-grafico.component';

/**
 * A titled card with a 250 px chart area. The screen projects its own `<canvas grafico #ref>` (so it
 * keeps the canvas reference for drawing) and, below the chart, whatever list goes with it.
 * `visible` hides the chart area only, never the list. Controls of the chart (`[controles]`) stand
 * above it and go with it. With `tabla`, a "Ver tabla" toggle under the
 * chart shows the same figures as a table.
 */
@Component({
  selector: 'app-tarjeta-grafico',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TarjetaTituloComponent, TablaGraficoComponent],
  template: `
    <app-tarjeta-titulo [titulo]="titulo()" [icono]="icono()">
      @if (visible()) {
        <ng-content select="[controles]" />
      }
      <div class="area-grafico" [hidden]="!visible()">
        <ng-content select="canvas[grafico]" />
      </div>
      @if (tabla() && visible()) {
        <app-tabla-grafico [tabla]="tabla()" [titulo]="titulo()" />
      }
      <ng-content />
    </app-tarjeta-titulo>
  `,
  styles: `
    :host {
      display: block;
    }
    .area-grafico {
      position: relative;
      height: 250px;
      padding: 4px 8px 8px;
    }
    .area-grafico[hidden] {
      display: none;
    }
  `,
})
export class TarjetaGraficoComponent {
  readonly titulo = input.required<string>();
  readonly icono = input('');
  readonly visible = input(true);
  readonly tabla = input<TablaGrafico | null>(null);
}
