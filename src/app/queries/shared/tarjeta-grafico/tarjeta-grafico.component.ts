import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonIcon } from '@ionic/angular';

/**
 * A titled card with a 250 px chart area. The screen projects its own `<canvas grafico #ref>` (so it
 * keeps the canvas reference for drawing) and, below the chart, whatever list goes with it.
 * `visible` hides the chart area only, never the list. The screen registers the icon it names.
 */
@Component({
  selector: 'app-tarjeta-grafico',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonIcon],
  template: `
    <ion-card class="tarjeta">
      <ion-card-header>
        <ion-card-title>
          @if (icono()) {
            <ion-icon [name]="icono()" aria-hidden="true" />
          }
          {{ titulo() }}
        </ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <div class="area-grafico" [hidden]="!visible()">
          <ng-content select="canvas[grafico]" />
        </div>
        <ng-content />
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    .tarjeta {
      border-radius: 16px;
      box-shadow: 0 4px 16px rgba(8, 66, 152, 0.1);
    }
    ion-card-header {
      padding: 14px 16px 6px;
    }
    ion-card-title {
      display: flex;
      align-items: center;
      gap: 8px;
      font-size: 1.1rem;
      font-weight: 600;
      color: var(--ion-color-primary);
    }
    ion-card-title ion-icon {
      font-size: 1.4rem;
      flex: none;
    }
    ion-card-content {
      padding: 4px 8px 10px;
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
  /** Name of a registered ionicon, or empty for none. */
  readonly icono = input('');
  readonly visible = input(true);
}
