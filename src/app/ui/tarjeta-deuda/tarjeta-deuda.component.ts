import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { addIcons } from 'ionicons';
import { cashOutline } from 'ionicons/icons';
import { fecha, numeroComaTexto } from '../../api/formatos';
import { Deuda, TextoONumero, leerLista } from '../../api/registros';
import { ClienteService } from '../../api/servicios';
import { Carga } from '../consulta-suministro/consulta-suministro';
import { CanalesPagoService } from '../canales-pago';
import { FilaCuentaComponent } from '../fila-cuenta/fila-cuenta.component';
import { TarjetaCargaComponent } from '../tarjeta-carga/tarjeta-carga.component';
import { TarjetaTituloComponent } from '../tarjeta-titulo/tarjeta-titulo.component';

/** One record of TraerDetalleDeuda: an unpaid invoice. */
export interface FacturaPendiente {
  referenciaPago?: TextoONumero;
  estado?: string;
  fechaFactura?: string;
  importeTotal?: TextoONumero;
  nis?: TextoONumero;
  fechaVencimiento?: string;
  tipo?: string;
  [campo: string]: unknown;
}

/** What a debt answer without a first record stands for. */
const SIN_DEUDA: Deuda = { cantidadFacturas: 0, importeDeuda: 0 };

/** A debt read of the selected supply: these screens send its NIS as text. */
function deudaDelSuministro(
  operacion: 'TraerDeuda' | 'TraerDetalleDeuda',
  cliente: ClienteService,
  aplicar: (texto: string) => boolean,
  fallo?: (error: unknown) => void,
): Carga {
  return {
    operacion,
    por: 'suministro',
    traer: (token, nis) => cliente[operacion](token, String(nis)),
    aplicar,
    fallo,
  };
}

/** The debt total; any answer ends its loading, one without a first record as no debt. */
export const cargaDeuda = (
  cliente: ClienteService,
  recibir: (deuda: Deuda) => void,
  fallo?: (error: unknown) => void,
) =>
  deudaDelSuministro(
    'TraerDeuda',
    cliente,
    (texto) => {
      recibir(leerLista<Deuda>(texto)?.[0] ?? { ...SIN_DEUDA });
      return true;
    },
    fallo,
  );

/** The unpaid invoices; null for an answer that holds no list. */
export const cargaDetalleDeuda = (
  cliente: ClienteService,
  recibir: (lista: FacturaPendiente[] | null) => void,
  fallo?: (error: unknown) => void,
) =>
  deudaDelSuministro(
    'TraerDetalleDeuda',
    cliente,
    (texto) => {
      const lista = leerLista<FacturaPendiente>(texto);
      recibir(lista);
      return lista !== null;
    },
    fallo,
  );

/** The earliest due date among the unpaid invoices, as its date text; empty when none has a readable one. */
export function vencimientoProximo(facturas: readonly FacturaPendiente[]): string {
  let proxima: { tiempo: number; texto: string } | null = null;
  for (const factura of facturas) {
    const texto = factura.fechaVencimiento;
    const tiempo = typeof texto === 'string' ? Date.parse(texto) : NaN;
    if (Number.isNaN(tiempo) || (proxima && proxima.tiempo <= tiempo)) continue;
    proxima = { tiempo, texto: texto as string };
  }
  return proxima ? fecha(proxima.texto) : '';
}

/** The amount owed as the backend sends it (missing reads "0.00") and the nearest due date's text (or empty). */
export interface ResumenDeuda {
  importe: TextoONumero | undefined;
  vencimiento: string;
}

/**
 * What the customer owes on a supply and when it falls due, with the way to the payment channels.
 * The button opens the page that lists them: it never names an amount, since nothing is paid here.
 */
@Component({
  selector: 'app-tarjeta-deuda',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, FilaCuentaComponent, TarjetaCargaComponent, TarjetaTituloComponent],
  template: `
    @if (!resumen()) {
      <app-tarjeta-carga />
    } @else {
      <app-tarjeta-titulo titulo="Deuda" icono="cash-outline">
        <app-fila-cuenta etiqueta="Total"
          ><span class="deuda" [class.adeudado]="adeudado()">C$ {{ total() }}</span></app-fila-cuenta
        >
        @if (vencimiento()) {
          <app-fila-cuenta etiqueta="Próximo Vencimiento"
            ><span class="vencimiento">{{ vencimiento() }}</span></app-fila-cuenta
          >
        }
        <ion-button class="pagos" expand="block" (click)="pagar()">Pagos en Línea</ion-button>
      </app-tarjeta-titulo>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .deuda {
      font-weight: 700;
    }
    .deuda.adeudado {
      color: var(--ion-color-danger);
    }
    .pagos {
      margin: 10px 8px 2px;
    }
  `,
})
export class TarjetaDeudaComponent {
  private readonly canales = inject(CanalesPagoService);

  /** Null while the debt is loading. */
  readonly resumen = input<ResumenDeuda | null>(null);
  /** The session token the audit entry of the tap carries. */
  readonly token = input('');

  readonly total = computed(() => numeroComaTexto(this.resumen()?.importe));
  readonly vencimiento = computed(() => this.resumen()?.vencimiento ?? '');
  /** Red only when something is owed: zero or an unreadable amount is not a warning. */
  readonly adeudado = computed(() => Number(String(this.resumen()?.importe ?? '').replace(/,/g, '')) > 0);

  constructor() {
    addIcons({ cashOutline });
  }

  pagar(): void {
    this.canales.pagoEnLinea(this.token());
  }
}
