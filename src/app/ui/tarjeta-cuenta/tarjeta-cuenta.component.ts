import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { personCircleOutline } from 'ionicons/icons';
import { Cuenta } from '../../api/registros';
import { FilaCuentaComponent } from '../fila-cuenta/fila-cuenta.component';

/** A field as shown: missing values read as nothing, never as "undefined" or "null". */
export function textoCampo(valor: unknown): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

const texto = textoCampo;

/** The address as the query screens show it: street, ". ", second line, " ", department. */
export function direccionCompleta(cuenta: Cuenta): string {
  return `${texto(cuenta.direccionCliente)}. ${texto(cuenta.direccionClienteAlternativa)} ${texto(cuenta.departamento)}`;
}

/** Keeps only what a dialer understands, so a stray character cannot turn the link into something else. */
export function enlaceTelefono(telefono: unknown): string {
  return `tel:${texto(telefono).replace(/[^\d+*#]/g, '')}`;
}

/**
 * The customer's card at the top of every query screen. It shows the customer code and the three
 * contact rows; each screen adds its own rows (supply, type, debt, a supply select...) as
 * `app-fila-cuenta` children, and anything marked `pie` goes below the grid (a second grid).
 * Screens whose card holds only their own fields turn the contact rows off with `[contacto]="false"`.
 */
@Component({
  selector: 'app-tarjeta-cuenta',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonIcon, FilaCuentaComponent],
  template: `
    <ion-card class="tarjeta-cuenta">
      <ion-card-header>
        <ion-card-title>
          <ion-icon name="person-circle-outline" aria-hidden="true" />
          <span class="cliente"
            >{{ titulo() }}<b>{{ cuenta().codigoCliente }}</b></span
          >
        </ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <div class="grilla">
          @if (contacto()) {
            <app-fila-cuenta etiqueta="Razón Social">{{ cuenta().razonSocial }}</app-fila-cuenta>
            <app-fila-cuenta etiqueta="Dirección">{{ direccion() }}</app-fila-cuenta>
            <app-fila-cuenta etiqueta="N° Telefónico">
              <!-- Without a number there is nothing to dial, and a link without text has no name. -->
              @if (telefono(); as principal) {
                <a class="telefono" [href]="principal.enlace">{{ principal.texto }}</a>
              }
              @if (telefonoAlternativo(); as alternativo) {
                <span class="separador">{{ separador }}</span>
                <a class="telefono" [href]="alternativo.enlace">{{ alternativo.texto }}</a>
              }
            </app-fila-cuenta>
          }
          <ng-content />
        </div>
        <ng-content select="[pie]" />
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    .tarjeta-cuenta {
      border-radius: 16px;
      box-shadow: 0 4px 16px rgba(8, 66, 152, 0.12);
    }
    ion-card-header {
      background: linear-gradient(135deg, var(--app-banda) 0%, var(--app-banda-fin) 100%);
      padding: 14px 16px;
    }
    ion-card-title {
      display: flex;
      align-items: center;
      gap: 8px;
      color: #ffffff;
      font-size: 1.1rem;
      font-weight: 500;
    }
    ion-card-title ion-icon {
      font-size: 1.6rem;
      flex: none;
    }
    .cliente b {
      font-weight: 700;
    }
    ion-card-content {
      padding: 6px 16px 12px;
    }
    .telefono {
      color: var(--ion-color-primary);
      font-weight: 600;
      text-decoration: none;
      white-space: nowrap;
    }
  `,
})
export class TarjetaCuentaComponent {
  readonly cuenta = input.required<Cuenta>();
  /** Text before the customer code. */
  readonly titulo = input('Cliente: ');
  /** Show the "Razón Social", "Dirección" and "N° Telefónico" rows. */
  readonly contacto = input(true);

  /** Two non-breaking spaces on each side, so the "ó" never wraps away from its numbers. */
  protected readonly separador = '\u00a0\u00a0ó\u00a0\u00a0';
  protected readonly direccion = computed(() => direccionCompleta(this.cuenta()));
  protected readonly telefono = computed(() => {
    const principal = texto(this.cuenta().telefono);
    return principal.trim() === '' ? null : { texto: principal, enlace: enlaceTelefono(principal) };
  });
  protected readonly telefonoAlternativo = computed(() => {
    const alternativo = texto(this.cuenta().telefonoAlternativo);
    return alternativo.trim() === '' ? null : { texto: alternativo, enlace: enlaceTelefono(alternativo) };
  });

  constructor() {
    addIcons({ personCircleOutline });
  }
}
