import { ChangeDetectionStrategy, Component, forwardRef, input, output, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { EtiquetaCampoComponent } from './etiqueta-campo.component';

type TipoCampo = 'text' | 'number' | 'email' | 'password';

/** What a number field holds: a number, or nothing while it is empty. */
function numeroDe(texto: string): number | null {
  const valor = texto.trim() === '' ? NaN : Number(texto);
  return Number.isNaN(valor) ? null : valor;
}

/** The first digits of what was typed, at most `maximo`: a number input ignores its maximum length. */
export function recortarDigitos(texto: string, maximo: number): string {
  return texto.replace(/\D/g, '').slice(0, maximo);
}

/**
 * One field of a credential form: an outlined input with its label (badge and required mark), and
 * for secret fields the reveal icon, whose tap the form handles (one state may serve several
 * fields). Number fields hold numbers; `maximoDigitos` keeps a number field at that many digits.
 */
@Component({
  selector: 'app-campo-formulario',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonButton, IonIcon, EtiquetaCampoComponent],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => CampoFormularioComponent), multi: true },
  ],
  template: `
    <ion-input
      class="campo"
      fill="outline"
      labelPlacement="stacked"
      [attr.name]="name()"
      [type]="tipo()"
      [attr.inputmode]="inputmode()"
      [autocomplete]="autocompletar()"
      [maxlength]="maximo()"
      [readonly]="soloLectura()"
      [class.ion-invalid]="marcado()"
      [class.ion-touched]="marcado()"
      [value]="texto()"
      (ionInput)="escribir($event)"
    >
      <app-etiqueta-campo slot="label" [texto]="etiqueta()" [marcado]="marcado()" />
      @if (icono(); as nombreIcono) {
        <ion-button
          slot="end"
          fill="clear"
          class="revelar"
          [attr.aria-label]="textoRevelar()"
          (click)="revelar.emit()"
        >
          <ion-icon slot="icon-only" [name]="nombreIcono" aria-hidden="true" />
        </ion-button>
      }
    </ion-input>
  `,
  styles: `
    :host {
      display: block;
    }
    .campo {
      margin-top: 12px;
      --border-radius: 10px;
      --highlight-color-focused: var(--ion-color-primary);
      /* A marked field takes the warning colour; the invalid state also re-measures the label's
         notch once the badge is in it. */
      --highlight-color-invalid: #a34f00;
    }
    .revelar {
      margin: 0;
      --color: var(--ion-color-primary);
    }
  `,
})
export class CampoFormularioComponent implements ControlValueAccessor {
  // Also read by ngModel, which needs it inside a form.
  readonly name = input.required<string>();
  readonly etiqueta = input.required<string>();
  readonly tipo = input<TipoCampo>('text');
  readonly inputmode = input<string | undefined>(undefined);
  readonly autocompletar = input<AutoFill>('off');
  readonly maximo = input<number | undefined>(undefined);
  readonly maximoDigitos = input<number | undefined>(undefined);
  readonly soloLectura = input(false);
  readonly marcado = input(false);
  /** The reveal icon's name; none without it. */
  readonly icono = input<string | undefined>(undefined);
  readonly textoRevelar = input('Mostrar u ocultar');
  readonly revelar = output<void>();

  protected readonly texto = signal('');
  private alCambiar: (valor: string | number | null) => void = () => undefined;

  writeValue(valor: unknown): void {
    this.texto.set(valor === null || valor === undefined ? '' : String(valor));
  }

  registerOnChange(fn: (valor: string | number | null) => void): void {
    this.alCambiar = fn;
  }

  registerOnTouched(): void {
    // Nothing reads whether a field was touched.
  }

  protected escribir(evento: Event): void {
    const campo = evento.target as HTMLIonInputElement;
    let texto = String(campo.value ?? '');
    const maximo = this.maximoDigitos();
    if (maximo !== undefined) {
      const recortado = recortarDigitos(texto, maximo);
      if (recortado !== texto) campo.value = texto = recortado;
    }
    this.texto.set(texto);
    this.alCambiar(this.tipo() === 'number' ? numeroDe(texto) : texto);
  }
}
