import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';

/**
 * The label of a credential form's field, slotted into its input or select: the warning badge
 * while the last validation marked the field, the text, and the required mark.
 */
@Component({
  selector: 'app-etiqueta-campo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBadge, IonIcon],
  template: `
    @if (marcado()) {
      <ion-badge color="warning" class="marca"
        ><ion-icon name="alert-circle-outline" aria-label="Dato no válido"
      /></ion-badge>
    }
    {{ texto() }}<span class="obligatorio">*</span>)
  `,
  styles: `
    .marca {
      margin-right: 4px;
      vertical-align: middle;
      --padding-start: 4px;
      --padding-end: 4px;
    }
    .obligatorio {
      color: #b00020;
      font-weight: 700;
    }
  `,
})
export class EtiquetaCampoComponent {
  /** The label's text up to the opening parenthesis, as the form writes it. */
  readonly texto = input.required<string>();
  readonly marcado = input(false);

  constructor() {
    addIcons({ alertCircleOutline });
  }
}
