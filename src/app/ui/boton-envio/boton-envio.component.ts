import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * A form's send button. While the submission runs it gives way to a spinner and a disabled
 * "Procesando", so it cannot be tapped twice. It submits the form it stands in, so Enter in a
 * field and the tap take the same path. `fila` sets the spinner beside the button, inside a card
 * (the credential forms); the default stacks them below the form's cards.
 */
@Component({
  selector: 'app-boton-envio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonSpinner, IonProgressBar],
  host: { '[class.fila]': "disposicion() === 'fila'" },
  template: `
    @if (procesamiento()) {
      <div class="procesando">
        <ion-spinner name="crescent" aria-hidden="true" />
        <ion-button expand="block" [disabled]="true">Procesando</ion-button>
        @if (progreso() !== null) {
          <ion-progress-bar [value]="progreso()" aria-label="Progreso del envío" />
        }
      </div>
    } @else {
      <ion-button expand="block" type="submit" [disabled]="deshabilitado()">{{ texto() }}</ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 4px 10px 24px;
    }
    .procesando {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
    }
    .procesando ion-button {
      width: 100%;
    }
    ion-button {
      --border-radius: 12px;
      height: 48px;
      font-weight: 700;
    }
    :host(.fila) {
      padding: 0;
      margin-top: 22px;
    }
    :host(.fila) .procesando {
      flex-direction: row;
      gap: 10px;
    }
    :host(.fila) .procesando ion-button {
      flex: 1;
    }
    :host(.fila) ion-spinner {
      flex: none;
      color: var(--ion-color-primary);
    }
  `,
})
export class BotonEnvioComponent {
  readonly texto = input.required<string>();
  readonly procesamiento = input(false);
  readonly disposicion = input<'columna' | 'fila'>('columna');
  /** Held off while something the submission needs is still on its way (an attachment being read). */
  readonly deshabilitado = input(false);
  /** Share of the body sent (0 to 1) while a large one goes out; null hides the bar. */
  readonly progreso = input<number | null>(null);
}
