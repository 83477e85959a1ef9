import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { SelectChangeEventDetail } from '@ionic/angular';
import { mismoNis } from '../../ui/selector-suministro/selector-suministro.component';
import { EtiquetaCampoComponent } from '../etiqueta-campo/etiqueta-campo.component';

export interface OpcionSeleccion {
  valor: unknown;
  texto: string;
}

/**
 * A select of a request form, shown as an action sheet: the disabled "(Seleccione)" first, then
 * the options. A value that matches no option (0 for "none chosen", or a value the backend sent
 * that is not offered) shows as "(Seleccione)". A code and its decimal text match the same option.
 * `elegido` fires only when the customer picks.
 */
@Component({
  selector: 'app-campo-seleccion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption, EtiquetaCampoComponent],
  template: `
    <ion-select
      fill="outline"
      labelPlacement="stacked"
      interface="action-sheet"
      cancelText="Cancelar"
      placeholder="(Seleccione)"
      [compareWith]="mismoCodigo"
      [value]="valor()"
      (ionChange)="elegir($event)"
    >
      <app-etiqueta-campo
        slot="label"
        [texto]="etiqueta()"
        [requerido]="requerido()"
        [invalido]="invalido()"
      />
      <ion-select-option value="" [disabled]="true">(Seleccione)</ion-select-option>
      @for (opcion of opciones(); track $index) {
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
      color: #1f2933;
      // The default placeholder is the text colour at 60 %, under 4.5:1 on the form's grey.
      --placeholder-color: #4f5a66;
      --placeholder-opacity: 1;
    }
  `,
})
export class CampoSeleccionComponent {
  readonly valor = input<unknown>(undefined);
  readonly opciones = input.required<readonly OpcionSeleccion[]>();
  readonly etiqueta = input.required<string>();
  readonly requerido = input(false);
  readonly invalido = input(false);
  readonly elegido = output<unknown>();

  protected readonly mismoCodigo = mismoNis;

  protected elegir(evento: CustomEvent<SelectChangeEventDetail>): void {
    this.elegido.emit(evento.detail.value);
  }
}
