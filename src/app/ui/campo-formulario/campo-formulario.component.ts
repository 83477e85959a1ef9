import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DoCheck, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { EtiquetaCampoComponent } from '../etiqueta-campo/etiqueta-campo.component';
import { Campo, textoDe } from './campo';

/** What a form counts: the characters each field has left, and whether to show them yet. */
export interface Cuenta {
  de(campo: string): number;
  visible(campo: string): boolean;
}

const TIPOS = {
  texto: 'text',
  telefono: 'tel',
  numero: 'text',
  correo: 'email',
  clave: 'password',
  pin: 'password',
} as const;
const MODOS = {
  texto: undefined,
  telefono: 'tel',
  numero: 'numeric',
  correo: 'email',
  clave: undefined,
  pin: 'numeric',
} as const;

/**
 * One field of any form, drawn from its description: an outlined control with its label, Ionic's
 * counter under it ("Quedan 46") while the form counts the field, and the note of a marked field.
 *
 * The field edits `registro[campo]` in place. What is typed stays on screen as typed; the record
 * keeps it normalised, cut and read as the description says, so validation and sending see
 * "88881234" while the customer still sees "8888-1234". Only a cut is written back to the screen.
 * A value the form itself puts in the record (a prefill, an emptied form) replaces what is shown.
 */
@Component({
  selector: 'app-campo-formulario',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, IonInput, IonTextarea, IonButton, IonIcon, EtiquetaCampoComponent],
  template: `
    @let c = campo();
    @if (c.filas) {
      <ion-textarea
        fill="outline"
        labelPlacement="stacked"
        [attr.name]="c.campo"
        [rows]="c.filas"
        [maxlength]="c.maximo ?? null"
        [counter]="conContador()"
        [counterFormatter]="formatoContador"
        [readonly]="c.soloLectura ?? false"
        [class.ion-invalid]="marcado()"
        [class.ion-touched]="marcado()"
        [value]="texto()"
        (ionInput)="escribir($event)"
      >
        <ng-container *ngTemplateOutlet="etiqueta" />
      </ion-textarea>
    } @else {
      <ion-input
        fill="outline"
        labelPlacement="stacked"
        [attr.name]="c.campo"
        [type]="tipo()"
        [placeholder]="c.indicacion ?? null"
        [attr.inputmode]="modo()"
        [autocomplete]="c.autocompletar ?? 'off'"
        [maxlength]="c.maximo ?? null"
        [counter]="conContador()"
        [counterFormatter]="formatoContador"
        [readonly]="c.soloLectura ?? false"
        [class.ion-invalid]="marcado()"
        [class.ion-touched]="marcado()"
        [value]="texto()"
        (ionInput)="escribir($event)"
      >
        <ng-container *ngTemplateOutlet="etiqueta" />
        @if (c.revelar) {
          <ion-button
            slot="end"
            fill="clear"
            class="revelar"
            [attr.aria-label]="nombreRevelar()"
            [attr.aria-pressed]="revelado()"
            (click)="revelar.emit()"
          >
            <ion-icon
              slot="icon-only"
              [name]="revelado() ? 'eye-off-outline' : 'eye-outline'"
              aria-hidden="true"
            />
          </ion-button>
        }
      </ion-input>
    }
    <ng-template #etiqueta>
      <app-etiqueta-campo
        slot="label"
        [texto]="c.etiqueta"
        [requerido]="c.requerido ?? false"
        [marcado]="marcado()"
      />
    </ng-template>
    @if (marcado() && nota()) {
      <p class="nota" [attr.data-nota]="campo().campo">{{ nota() }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
      margin-bottom: 14px;
    }
    /* :where keeps these as weak as a plain element rule: the control's own outline styles win. */
    ion-input:where(*),
    ion-textarea:where(*) {
      --border-radius: 12px;
      --highlight-color-focused: var(--ion-color-primary);
      /* A marked field takes the warning colour. */
      --highlight-color-invalid: var(--app-texto-aviso);
      /* Dark enough on the read-only fields' tinted background too. */
      color: var(--app-texto-fuerte);
    }
    ion-input[readonly],
    ion-textarea[readonly] {
      --background: var(--app-fondo-tenue);
    }
    /* Ionic's counter text is grey at 4.5:1 only on white; the form's cards are white. */
    ion-input::part(counter),
    ion-textarea::part(counter) {
      color: var(--app-texto-suave);
    }
    .revelar {
      margin: 0;
      --color: var(--ion-color-primary);
    }
    .nota {
      margin: 4px 4px 0;
      font-size: 0.82rem;
      color: var(--app-texto-aviso);
    }
  `,
})
export class CampoFormularioComponent implements DoCheck {
  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
  }

  /** The form record; the control edits its field in place. */
  readonly registro = input.required<Record<string, unknown>, object>({
    transform: (registro: object) => registro as Record<string, unknown>,
  });
  readonly campo = input.required<Campo>();
  readonly marcado = input(false);
  /** The form's counters, when it counts this field. */
  readonly cuenta = input<Cuenta | null>(null);
  /** A secret field shows what is typed while this is on. */
  readonly revelado = input(false);
  readonly revelar = output<void>();
  /** The value the record now keeps, after every input (typed, pasted, filled in). */
  readonly editado = output<unknown>();

  protected readonly texto = signal('');
  /** What this field last put in the record, or last showed of it. */
  private ultimo: unknown = Symbol('nada');

  protected readonly formatoContador = (largo: number, maximo: number): string => {
    const cuenta = this.cuenta();
    return `Quedan ${cuenta ? cuenta.de(this.campo().campo) : maximo - largo}`;
  };

  ngDoCheck(): void {
    const valor = this.registro()[this.campo().campo];
    if (valor === this.ultimo) return;
    this.ultimo = valor;
    this.texto.set(textoDe(valor));
  }

  protected tipo(): string {
    const teclado = this.campo().teclado ?? 'texto';
    return TIPOS[teclado] === 'password' && this.revelado() ? 'text' : TIPOS[teclado];
  }

  protected nombreRevelar(): string {
    const nombre = this.campo().revelar ?? '';
    return typeof nombre === 'string' ? nombre : nombre[this.revelado() ? 1 : 0];
  }

  protected modo(): string | null {
    return MODOS[this.campo().teclado ?? 'texto'] ?? null;
  }

  protected conContador(): boolean {
    const cuenta = this.cuenta();
    return !!cuenta && this.campo().maximo !== undefined && cuenta.visible(this.campo().campo);
  }

  protected nota(): string {
    return this.campo().nota ?? '';
  }

  protected escribir(evento: Event): void {
    const control = evento.target as { value?: unknown } | null;
    const { campo, normalizar, largo, leer, reescribir } = this.campo();
    const escrito = textoDe((evento as CustomEvent<{ value?: unknown }>).detail?.value ?? control?.value);
    const normalizado = normalizar ? normalizar(escrito) : escrito;
    const cortado = largo !== undefined && normalizado.length > largo;
    const limpio = cortado ? normalizado.slice(0, largo) : normalizado;
    let mostrado = escrito;
    if (reescribir || cortado) {
      mostrado = limpio;
      if (control && control.value !== limpio) control.value = limpio;
    }
    // The screen's text, so that a later value the form sets (even an empty one) replaces it.
    this.texto.set(mostrado);
    const valor = leer ? leer(limpio) : limpio;
    this.ultimo = valor;
    this.registro()[campo] = valor;
    this.editado.emit(valor);
  }
}
