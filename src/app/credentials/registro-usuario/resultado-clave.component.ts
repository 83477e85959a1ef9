import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { mailOutline } from 'ionicons/icons';

export const TEXTO_REVISE_CORREO =
  'Revise su correo: le enviamos un código. Escríbalo como Clave Actual en «Cambia tu Pin de Acceso» para elegir su nuevo Pin.';

/**
 * What a registration or a recovery the backend accepted leads to: its message, what comes next
 * (the code in the mailbox), and the way to the PIN change that takes that code.
 */
@Component({
  selector: 'app-resultado-clave',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonButton, IonIcon],
  template: `
    <ion-card class="tarjeta-formulario resultado" data-resultado>
      <ion-card-content>
        <ion-icon name="mail-outline" class="icono" aria-hidden="true" />
        <h2 class="encabezado">{{ mensaje() }}</h2>
        <p class="siguiente">{{ siguiente }}</p>
        <ion-button expand="block" (click)="cambiarPin()">Cambia tu Pin de Acceso</ion-button>
        <ion-button expand="block" fill="outline" (click)="volver()">Volver al inicio de sesión</ion-button>
      </ion-card-content>
    </ion-card>
  `,
  styleUrl: './_formulario-clave.scss',
  styles: `
    .resultado {
      text-align: center;
    }
    .icono {
      font-size: 3rem;
      color: var(--ion-color-primary);
    }
    .siguiente {
      margin: 8px 0 16px;
      color: var(--app-texto-fuerte);
    }
  `,
})
export class ResultadoClaveComponent {
  private readonly nav = inject(NavController);
  readonly mensaje = input.required<string>();
  /** The form is shown again (the screen is left, or it is shown once more). */
  readonly otraVez = output<void>();
  protected readonly siguiente = TEXTO_REVISE_CORREO;

  constructor() {
    addIcons({ mailOutline });
  }

  cambiarPin(): void {
    this.otraVez.emit();
    void this.nav.navigateForward('/gestion-clave-externa');
  }

  volver(): void {
    this.otraVez.emit();
    void this.nav.navigateBack('/login');
  }
}
