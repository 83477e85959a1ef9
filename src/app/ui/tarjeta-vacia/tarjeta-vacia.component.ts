/*
 * Draws a fixed icon above a text chosen by the screen, and registers that icon itself so the
 * screens using the card need not do so.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cafeOutline } from 'ionicons/icons';

/** The card that stands for a list with nothing in it: a coffee cup and one line of text. */
@Component({
  selector: 'app-tarjeta-vacia',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonIcon],
  template: `
    <ion-card class="vacia">
      <ion-card-content>
        <ion-icon name="cafe-outline" aria-hidden="true" />
        <h2>{{ texto() }}</h2>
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
      gap: 6px;
      padding: 20px 16px;
      text-align: center;
    }
    ion-icon {
      font-size: 2.4rem;
      color: var(--ion-color-secondary);
    }
    h2 {
      font-size: 1rem;
      font-weight: 600;
      color: var(--ion-text-color);
    }
  `,
})
export class TarjetaVaciaComponent {
  /**
   * Required, so a template that leaves it out does not compile.
   */
  readonly texto = input.required<string>();
  constructor() {
    // Ionicons also files the camelCase key under its dashed form, the 'cafe-outline' the template
    // asks for. The constructor runs before the view is drawn, so the name is known by the time
    // the icon looks it up.
    addIcons({ cafeOutline });
  }
}
