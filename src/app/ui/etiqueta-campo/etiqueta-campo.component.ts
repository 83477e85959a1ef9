/*
 * Renders a form field's caption purely from its inputs: it keeps no state and reads no form, so
 * the parent decides when a field counts as mandatory or failed. OnPush redraws it when one of
 * those inputs changes. The constructor registers the badge's icon before the template can ask for
 * it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircle } from 'ionicons/icons';

/**
 * A form field's label, placed in its control's label slot: the text, the red "(*)" of a mandatory
 * field and, after a failed validation, the warning badge.
 */
@Component({
  selector: 'app-etiqueta-campo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBadge, IonIcon],
  template: `
    {{ texto() }}
    @if (requerido()) {
      <span class="obligatorio">(<span class="asterisco">*</span>)</span>
    }
    @if (marcado()) {
      <ion-badge color="warning" class="advertencia" data-advertencia>
        <ion-icon name="alert-circle" aria-hidden="true" />
        <span class="oculto">dato inválido</span>
      </ion-badge>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      flex-wrap: wrap;
      font-weight: 600;
      color: var(--app-texto-fuerte);
    }
    .asterisco {
      color: var(--app-texto-error);
    }
    .advertencia {
      display: inline-flex;
      align-items: center;
      padding: 2px 4px;
    }
    .oculto {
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
  readonly requerido = input(false);
  /**
   * The badge's icon is hidden from screen readers, so the visually hidden "dato inválido" is what
   * they announce.
   */
  readonly marcado = input(false);

  constructor() {
    // The key matters: ionicons also registers `alertCircle` as `alert-circle`, the name the
    // template uses.
    addIcons({ alertCircle });
  }
}
