import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Contadores } from './campos';
import { EtiquetaCampoComponent } from '../etiqueta-campo/etiqueta-campo.component';

/**
 * One text field of a request form: the outlined control that edits `registro[campo]` in place,
 * its label, its remaining-character badge (when the form counts the field) and, after a failed
 * validation, its note. Every key released and every input (typed, pasted, filled in) is handed
 * to the form as `editado`, which recomputes the counter or cuts the value.
 */
@Component({
  selector: 'app-campo-formulario',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonInput, IonTextarea, IonBadge, EtiquetaCampoComponent],
  template: `
    @if (filas() > 0) {
      <ion-textarea
        fill="outline"
        labelPlacement="stacked"
        [rows]="filas()"
        [maxlength]="maximo() ?? null"
        [readonly]="soloLectura()"
        [(ngModel)]="registro()[campo()]"
        [ngModelOptions]="{ standalone: true }"
        (keyup)="editado.emit($event)"
        (ionInput)="editado.emit($event)"
      >
        <app-etiqueta-campo
          slot="label"
          [texto]="etiqueta()"
          [requerido]="requerido()"
          [invalido]="invalido()"
        />
        <ion-badge
          slot="end"
          class="contador"
          [class.exceso]="restantes() < 0"
          [class.oculto]="!contadorVisible()"
          >{{ restantes() }}</ion-badge
        >
      </ion-textarea>
    } @else {
      <ion-input
        fill="outline"
        labelPlacement="stacked"
        [type]="tipo()"
        [attr.inputmode]="modoTeclado()"
        [autocomplete]="autocompletar()"
        [maxlength]="maximo() ?? null"
        [readonly]="soloLectura()"
        [(ngModel)]="registro()[campo()]"
        [ngModelOptions]="{ standalone: true }"
        (keyup)="editado.emit($event)"
        (ionInput)="editado.emit($event)"
      >
        <app-etiqueta-campo
          slot="label"
          [texto]="etiqueta()"
          [requerido]="requerido()"
          [invalido]="invalido()"
        />
        <ion-badge slot="end" class="contador" [class.oculto]="!contadorVisible()">{{
          restantes()
        }}</ion-badge>
      </ion-input>
    }
    @if (invalido() && nota()) {
      <p class="nota">{{ nota() }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
      margin-bottom: 14px;
    }
    ion-input,
    ion-textarea {
      --border-radius: 12px;
      --highlight-color-focused: var(--ion-color-primary);
      /* Dark enough on the read-only fields' tinted background too. */
      color: #1f2933;
    }
    ion-input[readonly],
    ion-textarea[readonly] {
      --background: #eef2f8;
    }
    .contador {
      --background: #e3ebf7;
      --color: #1f3f73;
      --padding-start: 7px;
      --padding-end: 7px;
      margin-inline-start: 6px;
      font-weight: 600;
      align-self: flex-start;
      margin-top: 10px;
    }
    .contador.exceso {
      --background: #f9dfe2;
      --color: #8c1c2b;
    }
    .oculto {
      display: none;
    }
    .nota {
      margin: 4px 4px 0;
      font-size: 0.82rem;
      color: #8a4b00;
    }
  `,
})
export class CampoFormularioComponent {
  /** The form record; the control edits its field `campo` in place. */
  readonly registro = input.required<Record<string, unknown>, object>({
    transform: (registro: object) => registro as Record<string, unknown>,
  });
  readonly campo = input.required<string>();
  readonly etiqueta = input.required<string>();
  readonly requerido = input(false);
  readonly invalido = input(false);
  readonly tipo = input<'text' | 'number' | 'email'>('text');
  /** The longest text the control takes; phones are held by their cut instead. */
  readonly maximo = input<number | undefined>(undefined);
  /** The form's counters, when it counts this field. */
  readonly contadores = input<Contadores<string> | null>(null);
  /** Rows of a text area; 0 for a one-line input. */
  readonly filas = input(0);
  readonly soloLectura = input(false);
  /** Shown under the field while it is marked invalid. */
  readonly nota = input('');
  readonly autocompletar = input<'off' | 'name' | 'email' | 'tel-national'>('off');
  readonly editado = output<Event>();

  protected restantes(): number {
    return this.contadores()?.de(this.campo()) ?? 0;
  }

  protected contadorVisible(): boolean {
    return this.contadores()?.visible(this.campo()) ?? false;
  }

  protected modoTeclado(): string | null {
    return this.tipo() === 'number' ? 'numeric' : this.tipo() === 'email' ? 'email' : null;
  }
}
