import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * The card that stands where a section has nothing to list: an icon (registered by the screen)
 * or a picture, and one heading.
 */
@Component({
  selector: 'app-tarjeta-vacia',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonIcon],
  template: `
    <ion-card class="vacia">
      <ion-card-content>
        @if (imagen()) {
          <img [src]="imagen()" alt="" width="72" height="72" />
        } @else if (icono()) {
          <ion-icon [name]="icono()" aria-hidden="true" />
        }
        <h2>{{ mensaje() }}</h2>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    .vacia {
      border-radius: 16px;
      box-shadow: 0 4px 16px rgba(8, 66, 152, 0.1);
    }
    ion-card-content {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 20px 16px;
      text-align: center;
    }
    ion-icon {
      font-size: 2.4rem;
      color: var(--ion-color-secondary);
    }
    img {
      width: 72px;
      height: 72px;
      object-fit: contain;
    }
    h2 {
      margin: 0;
      font-size: 1rem;
      font-weight: 600;
      line-height: 1.4;
      color: var(--ion-text-color, #1b2a41);
    }
  `,
})
export class TarjetaVaciaComponent {
  readonly mensaje = input.required<string>();
  /** Name of a registered ionicon. */
  readonly icono = input('');
  /** Address of a picture, shown instead of the icon. */
  readonly imagen = input('');
}
