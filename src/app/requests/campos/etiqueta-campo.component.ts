/*
 * Draws a field's label from three inputs and registers the icon its warning badge uses. It holds
 * no state and checks nothing itself: the parent decides when a field is required or invalid, and
 * the template follows those signals.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircle } from 'ionicons/icons';

/**
 * The label of a form field, put in its control's "label" slot: the text, the red asterisk of a
 * required field and, after a failed validation, the warning badge.
 */
@Component({
  selector: 'app-etiqueta-campo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBadge, IonIcon],
  template: `
    <span class="texto">{{ texto() }}</span>
    @if (requerido()) {
      <span class="requerido">(<span class="asterisco">*</span>)</span>
    }
    <ion-badge color="warning" class="aviso" [class.oculto]="!invalido()" [attr.aria-hidden]="!invalido()">
      <ion-icon name="alert-circle" aria-hidden="true" />
      <span class="solo-lector">dato inválido</span>
    </ion-badge>
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      flex-wrap: wrap;
      gap: 2px;
      font-weight: 600;
      color: #2b3440;
    }
    .requerido {
      margin-inline-start: 0.2em;
    }
    .asterisco {
      color: var(--ion-color-danger);
    }
    .aviso {
      margin-inline-start: 6px;
      padding: 2px 5px;
      display: inline-flex;
      align-items: center;
    }
    .aviso ion-icon {
      font-size: 0.95rem;
    }
    .oculto {
      display: none;
    }
    .solo-lector {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip: rect(0 0 0 0);
      white-space: nowrap;
    }
  `,
})
export class EtiquetaCampoComponent {
  readonly texto = input.required<string>();
  /**
   * Only controls the asterisk; whether an empty value is refused is decided by the form's own
   * validation.
   */
  readonly requerido = input(false);
  /**
   * The badge stays in the page and is hidden by a class, with `aria-hidden` switched alongside so
   * screen readers skip its text while the field is valid.
   */
  readonly invalido = input(false);

  constructor() {
    // Icons imported this way must be registered before `ion-icon` can find them by name; the key
    // `alertCircle` serves the template's "alert-circle", so the two have to change together.
    addIcons({ alertCircle });
  }
}
