import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * The titled card of the query screens' sections: an icon, a title and the projected body. The
 * screen registers the icon it names. The body area is left out when `cuerpo` is false, for a
 * section that has only its title to show.
 */
@Component({
  selector: 'app-tarjeta-titulo',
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
      @if (cuerpo()) {
        <ion-card-content><ng-content /></ion-card-content>
      }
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
  `,
})
export class TarjetaTituloComponent {
  readonly titulo = input.required<string>();
  /** Name of a registered ionicon, or empty for none. */
  readonly icono = input('');
  readonly cuerpo = input(true);
}
