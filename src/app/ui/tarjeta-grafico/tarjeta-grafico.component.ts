import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TarjetaTituloComponent } from '../tarjeta-titulo/tarjeta-titulo.component';

/**
 * A titled card with a 250 px chart area. The screen projects its own `<canvas grafico #ref>` (so it
 * keeps the canvas reference for drawing) and, below the chart, whatever list goes with it.
 * `visible` hides the chart area only, never the list.
 */
@Component({
  selector: 'app-tarjeta-grafico',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TarjetaTituloComponent],
  template: `
    <app-tarjeta-titulo [titulo]="titulo()" [icono]="icono()">
      <div class="area-grafico" [hidden]="!visible()">
        <ng-content select="canvas[grafico]" />
      </div>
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
}
