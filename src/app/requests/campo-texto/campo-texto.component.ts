import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { EtiquetaCampoComponent } from '../etiqueta-campo/etiqueta-campo.component';

/**
 * A typed field of a request form: its label above it, the input (or a text area when `filas` is
 * given) refusing characters past `maximo`, and the remaining-character badge while it is below
 * the maximum. The page keeps the counter and recomputes it on `tecla`.
 */
@Component({
  selector: 'app-campo-texto',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonInput, IonTextarea, IonBadge, EtiquetaCampoComponent],
  template: `
    <ion-item lines="full">
      @if (filas()) {
        <ion-textarea
          labelPlacement="stacked"
          [attr.name]="nombre()"
          [rows]="filas()"
          [maxlength]="maximo()"
          [value]="valor() ?? ''"
          (ionInput)="escribir($event.detail.value)"
          (keyup)="tecla.emit()"
        >
          <app-etiqueta-campo
            slot="label"
            [texto]="texto()"
            [requerido]="requerido()"
            [invalido]="invalido()"
          />
        </ion-textarea>
      } @else {
        <ion-input
          labelPlacement="stacked"
          [attr.name]="nombre()"
          [readonly]="soloLectura()"
          [maxlength]="maximo()"
          [value]="valor() ?? ''"
          (ionInput)="escribir($event.detail.value)"
          (keyup)="tecla.emit()"
        >
          <app-etiqueta-campo
            slot="label"
            [texto]="texto()"
            [requerido]="requerido()"
            [invalido]="invalido()"
          />
        </ion-input>
      }
      @if (contador() < maximo()) {
        <ion-badge slot="end" class="contador" [attr.data-contador]="nombre()">{{ contador() }}</ion-badge>
      }
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-item {
      --padding-start: 0;
      --inner-padding-end: 0;
      --background: transparent;
    }
    .contador {
      --background: #5c5f66;
      --color: #fff;
      align-self: center;
      font-size: 0.75rem;
    }
  `,
})
export class CampoTextoComponent {
  readonly nombre = input.required<string>();
  readonly texto = input.required<string>();
  readonly maximo = input.required<number>();
  readonly contador = input.required<number>();
  readonly requerido = input(false);
  readonly invalido = input(false);
  readonly soloLectura = input(false);
  /** Rows of a text area; 0 for a one-line input. */
  readonly filas = input(0);
  readonly valor = model<string | undefined>();
  /** A key was released, or the text changed: the page recomputes its counter. */
  readonly tecla = output<void>();

  escribir(texto: string | null | undefined): void {
    this.valor.set(texto ?? '');
    this.tecla.emit();
  }
}
