import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Campo } from '../campo-formulario/campo';
import { EtiquetaCampoComponent } from '../etiqueta-campo/etiqueta-campo.component';
import { mismoNis } from '../selector-suministro/selector-suministro.component';
import { TextoElegidoDirective } from '../texto-elegido/texto-elegido.directive';

export type { OpcionSeleccion } from '../campo-formulario/campo';

/**
 * The select of every form, shown as an action sheet: the disabled prompt first, then the options.
 * A value that matches no option (empty, 0 for "none chosen", or a value the backend sent that is
 * not offered) shows the prompt. A code and its decimal text match the same option. `elegido`
 * fires only when the customer picks.
 */
@Component({
  selector: 'app-campo-seleccion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption, EtiquetaCampoComponent, TextoElegidoDirective],
  template: `
    @let c = campo();
    <ion-select
      appTextoElegido
      fill="outline"
      labelPlacement="stacked"
      interface="action-sheet"
      cancelText="Cancelar"
      [attr.name]="c.campo"
      [placeholder]="indicacion()"
      [compareWith]="mismoCodigo"
      [class.ion-invalid]="marcado()"
      [class.ion-touched]="marcado()"
      [value]="valor()"
      (ionChange)="elegido.emit($event.detail.value)"
    >
      <app-etiqueta-campo
        slot="label"
        [texto]="c.etiqueta"
        [requerido]="c.requerido ?? false"
        [marcado]="marcado()"
      />
      <ion-select-option value="" [disabled]="true">{{ indicacion() }}</ion-select-option>
      @for (opcion of c.opciones?.() ?? []; track $index) {
        <ion-select-option [value]="opcion.valor">{{ opcion.texto }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: `
    :host {
      display: block;
      margin-bottom: 14px;
    }
    ion-select {
      --border-radius: 12px;
      --highlight-color-focused: var(--ion-color-primary);
      --highlight-color-invalid: var(--app-texto-aviso);
      color: var(--app-texto-fuerte);
      /* The default placeholder is the text colour at 60 %, under 4.5:1 on white. */
      --placeholder-color: var(--app-texto-suave);
      --placeholder-opacity: 1;
    }
  `,
})
export class CampoSeleccionComponent {
  readonly campo = input.required<Campo>();
  readonly valor = input<unknown>(undefined);
  readonly marcado = input(false);
  readonly elegido = output<unknown>();

  protected readonly mismoCodigo = mismoNis;

  protected indicacion(): string {
    return this.campo().indicacion ?? '(Seleccione)';
  }
}
