/*
 * Frames a request form as one Ionic card. The customer code and the introduction come in as
 * signal inputs that the template reads directly, so an OnPush refresh follows from a change in
 * either. The fields placed between the element's tags are projected below the required-fields
 * note and still belong to the parent's template, bindings included. The component keeps no form
 * state and emits nothing.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { TextoONumero } from '../../api/registros';

/**
 * The card that holds a request form: "Cliente: " with the customer code, the form's own
 * introduction, the note on required fields, then the projected fields.
 */
@Component({
  selector: 'app-tarjeta-formulario',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonIcon],
  template: `
    <ion-card class="tarjeta">
      <ion-card-header>
        <ion-card-title>
          <ion-icon name="person" aria-hidden="true" />
          <span
            >Cliente: <b>{{ codigoCliente() }}</b></span
          >
        </ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <p class="introduccion">{{ introduccion() }}</p>
        <p class="obligatorios">(<span class="asterisco">*</span>) Campos obligatorios</p>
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
      padding: 14px 16px 4px;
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
      padding: 4px 16px 16px;
    }
    .introduccion {
      text-align: justify;
      color: var(--app-texto-fuerte);
      font-size: 0.95rem;
      margin: 4px 0 6px;
    }
    .obligatorios {
      font-size: 0.85rem;
      color: var(--app-texto-suave);
      margin: 0 0 12px;
    }
    .asterisco {
      color: var(--ion-color-danger);
    }
  `,
})
export class TarjetaFormularioComponent {
  /**
   * Both inputs are required: Angular rejects a template that leaves one unbound, and reading one
   * before it is bound throws, so they must not be read in the constructor.
   */
  readonly codigoCliente = input.required<TextoONumero>();
  readonly introduccion = input.required<string>();

  constructor() {
    // The shorthand key registers the drawing under "person", the name the template's icon asks
    // for. Renaming one without the other leaves the icon without its registered drawing.
    addIcons({ person });
  }
}
