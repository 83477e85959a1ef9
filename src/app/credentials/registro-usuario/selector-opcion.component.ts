/*
 * Connects an Ionic select to Angular forms through the value accessor contract. A model value
 * enters by writeValue and lands in the valor signal, which the select displays; a pick enters by
 * elegir, updates the same signal and goes out through the callback that registerOnChange stored.
 * Both ways turn a missing value into empty text, so the signal holds a string at all times.
 */
import { ChangeDetectionStrategy, Component, forwardRef, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { EtiquetaCampoComponent } from './etiqueta-campo.component';
import { OpcionSelect } from './formulario-clave';

/**
 * A credential form's select (security question, validity period) shown as an action sheet. The
 * first option is the empty prompt and cannot be chosen; the value is the option's stored text.
 */
@Component({
  selector: 'app-selector-opcion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption, EtiquetaCampoComponent],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => SelectorOpcionComponent), multi: true },
  ],
  template: `
    <ion-select
      class="campo"
      interface="action-sheet"
      fill="outline"
      labelPlacement="stacked"
      cancelText="Cancelar"
      [attr.name]="name()"
      [class.ion-invalid]="marcado()"
      [class.ion-touched]="marcado()"
      [value]="valor()"
      (ionChange)="elegir($event.detail.value)"
    >
      <app-etiqueta-campo slot="label" [texto]="etiqueta()" [marcado]="marcado()" />
      @for (opcion of opciones(); track opcion.valor) {
        <ion-select-option [value]="opcion.valor" [disabled]="opcion.valor === ''">{{
          opcion.texto
        }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: `
    :host {
      display: block;
    }
    .campo {
      margin-top: 12px;
      --border-radius: 10px;
      --highlight-color-focused: var(--ion-color-primary);
      --highlight-color-invalid: #a34f00;
    }
  `,
})
export class SelectorOpcionComponent implements ControlValueAccessor {
  // Also read by ngModel, which needs it inside a form.
  readonly name = input.required<string>();
  readonly etiqueta = input.required<string>();
  readonly opciones = input.required<readonly OpcionSelect[]>();
  readonly marcado = input(false);

  protected readonly valor = signal('');
  /**
   * Does nothing until the form registers its own callback, so a pick made before that does not
   * throw.
   */
  private alCambiar: (valor: string) => void = () => undefined;

  writeValue(valor: unknown): void {
    // Null and undefined become '', the value of the disabled prompt, and a number such as 5
    // becomes '5'. The callback is not called here, because the value came from the model.
    this.valor.set(valor === null || valor === undefined ? '' : String(valor));
  }

  registerOnChange(fn: (valor: string) => void): void {
    this.alCambiar = fn;
  }

  registerOnTouched(): void {
    // Nothing reads whether the select was touched.
  }

  protected elegir(valor: unknown): void {
    const texto = valor === null || valor === undefined ? '' : String(valor);
    // An event that repeats the current value ends here. After writeValue('A'), a change event
    // carrying 'A' does not reach the model, so a write from the form is not reported back as a
    // pick.
    if (texto === this.valor()) return;
    this.valor.set(texto);
    this.alCambiar(texto);
  }
}
