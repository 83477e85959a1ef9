import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * A credential form's submit button, inside its form so that Enter in a field submits too. While the
 * request runs it gives way to a spinner and a disabled "Procesando", which submits nothing.
 */
@Component({
  selector: 'app-boton-envio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonSpinner],
  template: `
    @if (procesamiento()) {
      <div class="procesando">
        <ion-spinner name="crescent" aria-hidden="true" />
        <ion-button expand="block" disabled="true"> Procesando</ion-button>
      </div>
    } @else {
      <ion-button class="enviar" expand="block" type="submit">{{ texto() }}</ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
      margin-top: 22px;
    }
    .enviar {
      --border-radius: 12px;
      height: 48px;
      font-weight: 700;
    }
    .procesando {
      display: flex;
      align-items: center;
      gap: 10px;
    }
    ion-spinner {
      flex: none;
      color: var(--ion-color-primary);
    }
    .procesando ion-button {
      flex: 1;
      height: 48px;
      --border-radius: 12px;
    }
  `,
})
export class BotonEnvioComponent {
  readonly texto = input.required<string>();
  readonly procesamiento = input(false);
}
