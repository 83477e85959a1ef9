/*
 * Shows a select of past invoices and, once one is picked, the outcome of comparing it with the
 * simulation. State is kept in signals: the invoice list is cut to those on offer, the pick is
 * stored as a position in that cut list, and the comparison is derived from the picked invoice,
 * the readings and the catalogue. The template then switches on the outcome's `estado` to choose
 * the figures or an explanatory note. A new invoice list clears the pick, while new readings or a
 * new catalogue recompute the result for the same pick. The arithmetic itself is left to
 * `compararConRecibo`.
 */
import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import type { SelectChangeEventDetail } from '@ionic/angular';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { receiptOutline } from 'ionicons/icons';
import { fecha, numeroComa, numeroComaTexto } from '../../api/formatos';
import { FilaCuentaComponent } from '../../ui/fila-cuenta/fila-cuenta.component';
import { TarjetaTituloComponent } from '../../ui/tarjeta-titulo/tarjeta-titulo.component';
import {
  LecturaComparable,
  ReciboComparable,
  ResultadoComparacion,
  compararConRecibo,
} from '../comparacion-recibo';
import { Catalogo } from '../simulador-facturacion';

/** As many invoices as the invoice history shows. */
const RECIBOS_OFRECIDOS = 12;

/** "El recibo cobró C$ 172.50 más que la simulación (7.91 %)." and its kin. */
export function textoDiferencia(diferencia: number, porcentaje: number | null): string {
  // Only an exact 0 counts as agreement, and the percentage is then ignored.
  if (diferencia === 0) return 'La simulación coincide con el recibo.';
  // The sign is dropped here because the sentence carries it: -92.37 becomes "C$ 92.37 menos".
  const cuanto = `C$ ${numeroComa(Math.abs(diferencia))}`;
  // The test is for null, not for falsy, so a percentage of 0 would still be printed. The no-break
  // space keeps the number and its % sign on one line.
  const parte = porcentaje === null ? '' : ` (${numeroComa(Math.abs(porcentaje))}\u00a0%)`;
  return diferencia > 0
    ? `El recibo cobró ${cuanto} más que la simulación${parte}.`
    : `El recibo cobró ${cuanto} menos que la simulación${parte}.`;
}

/**
 * "Compare con un recibo anterior": the customer picks one of the supply's past invoices and sees
 * the simulation of the consumption it billed beside what it charged. The lists and the catalogue
 * are the screen's own answers; nothing is loaded here.
 */
@Component({
  selector: 'app-tarjeta-comparacion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption, FilaCuentaComponent, TarjetaTituloComponent],
  template: `
    <app-tarjeta-titulo titulo="Compare con un recibo anterior" icono="receipt-outline">
      @if (cargando()) {
        <p class="nota">Cargando sus recibos...</p>
      } @else if (opciones().length === 0) {
        <p class="nota">Este suministro aún no tiene recibos para comparar.</p>
      } @else {
        <app-fila-cuenta etiqueta="Recibo">
          <ion-select
            class="elegir"
            interface="action-sheet"
            cancelText="Cancelar"
            placeholder="Elija un recibo"
            aria-label="Recibo a comparar"
            [value]="elegido()"
            (ionChange)="elegir($event)"
          >
            @for (opcion of opciones(); track $index) {
              <ion-select-option [value]="$index">{{ opcion }}</ion-select-option>
            }
          </ion-select>
        </app-fila-cuenta>
      }
      <div class="resultado" aria-live="polite">
        @switch (resultado()?.estado) {
          @case ('comparado') {
            @if (comparado(); as r) {
              <app-fila-cuenta etiqueta="Mes facturado"
                ><span data-campo="mes"
                  >{{ r.mes }}, {{ r.consumo }} kWh según su lectura</span
                ></app-fila-cuenta
              >
              <div class="lado-a-lado">
                <div class="cifra">
                  <span class="etiqueta">Simulación</span>
                  <b data-campo="simulado">C$ {{ numeroComa(r.simulado) }}</b>
                </div>
                <div class="cifra">
                  <span class="etiqueta">Recibo</span>
                  <b data-campo="cobrado">C$ {{ numeroComa(r.cobrado) }}</b>
                </div>
              </div>
              <p class="diferencia" [class.difiere]="r.difiere" data-campo="diferencia">
                {{ textoDiferencia(r.diferencia, r.porcentaje) }}
              </p>
              @if (r.tarifaDistinta) {
                <p class="nota" data-campo="tarifa">
                  Este recibo se facturó con la tarifa {{ r.tarifaRecibo }}; la simulación usa la tarifa
                  vigente del suministro.
                </p>
              }
              @if (r.motivos.length) {
                <div class="motivos">
                  <span>Puede diferir porque:</span>
                  <ul>
                    @for (motivo of r.motivos; track motivo) {
                      <li>{{ motivo }}</li>
                    }
                  </ul>
                </div>
              }
            }
          }
          @case ('sinLectura') {
            <p class="nota" data-campo="sin-lectura">
              No hay una lectura de {{ mesSinLectura() }} en su historial de lecturas: sin el consumo de ese
              mes no es posible simular este recibo.
            </p>
          }
          @case ('sinCatalogo') {
            <p class="nota">No fue posible cargar la tarifa de este suministro para simular el recibo.</p>
          }
          @case ('reciboIlegible') {
            <p class="nota">Este recibo no indica su fecha o su importe: no es posible compararlo.</p>
          }
        }
      </div>
    </app-tarjeta-titulo>
  `,
  styles: `
    :host {
      display: block;
    }
    .elegir {
      --padding-start: 0;
      --padding-top: 0;
      --padding-bottom: 0;
      min-height: 0;
      font-weight: 600;
      color: var(--ion-color-primary);
      white-space: normal;
      /* Ionic fades the placeholder below the 4.5:1 that small text needs. */
      --placeholder-color: var(--app-texto-suave);
      --placeholder-opacity: 1;
    }
    .lado-a-lado {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
      margin: 10px 0 4px;
    }
    .cifra {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 10px 6px;
      border-radius: 10px;
      background: var(--app-fondo-tenue);
      font-variant-numeric: tabular-nums;
    }
    .cifra .etiqueta {
      font-size: 0.8rem;
      color: var(--app-texto-suave);
    }
    .cifra b {
      font-size: 1.05rem;
      color: var(--ion-color-primary);
    }
    .diferencia {
      margin: 8px 4px 0;
      font-weight: 600;
      color: var(--app-texto-exito);
    }
    .diferencia.difiere {
      color: var(--app-texto-aviso);
    }
    .motivos {
      margin: 6px 4px 0;
      font-size: 0.9rem;
      color: var(--app-texto-fuerte);
    }
    .motivos ul {
      margin: 4px 0 0;
      padding-left: 20px;
    }
    .nota {
      margin: 8px 4px 0;
      font-size: 0.85rem;
      color: var(--app-texto-suave);
    }
  `,
})
export class TarjetaComparacionComponent {
  /**
   * A required input throws if read before the parent has bound it, so read it inside a `computed`
   * or the template, not in the constructor.
   */
  readonly recibos = input.required<readonly ReciboComparable[]>();
  readonly lecturas = input.required<readonly LecturaComparable[]>();
  /**
   * Null stands for a catalogue that is not there, and is handed to `compararConRecibo` as it is.
   * It may arrive after the pick; the result then updates by itself.
   */
  readonly catalogo = input<Catalogo | null>(null);
  /** The invoice history has not answered yet. */
  readonly cargando = input(false);

  /**
   * Keeps the order received and takes the first entries, so 15 invoices leave positions 0 to 11.
   * `opciones` and `resultado` must both index this list, not `recibos`, for a position to mean
   * the same invoice in each.
   */
  protected readonly ofrecidos = computed(() => this.recibos().slice(0, RECIBOS_OFRECIDOS));
  /**
   * One label per offered invoice, in the same order, since the template uses the label's `$index`
   * as the option's value. An amount of 372.5 reads "C$ 372.5" here, whereas the result area
   * formats with `numeroComa` and two decimals.
   */
  protected readonly opciones = computed(() =>
    this.ofrecidos().map((r) => `${fecha(r.fechaRecibo)} - C$ ${numeroComaTexto(r.importeCobrado)}`),
  );
  /** The position of the picked invoice; a new invoice list forgets the pick. */
  readonly elegido = linkedSignal<readonly ReciboComparable[], number | null>({
    source: this.recibos,
    // Runs again whenever `recibos` gets a new array, even one with equal contents, and discards
    // the old position, which could now point at another invoice. Between such changes the signal
    // is writable, and `elegir` sets it.
    computation: () => null,
  });

  /**
   * Null means nothing to show: no pick, or a position outside the offered list. The pick is
   * compared with null because position 0 is a valid choice that a truthiness test would lose.
   */
  readonly resultado = computed<ResultadoComparacion | null>(() => {
    const i = this.elegido();
    const recibo = i === null ? undefined : this.ofrecidos()[i];
    return recibo ? compararConRecibo(recibo, this.lecturas(), this.catalogo()) : null;
  });
  /**
   * Switching on `resultado()?.estado` in the template does not narrow the type of a later
   * `resultado()` call. This returns the narrowed object, so the template can bind it once as `r`
   * and read the figures.
   */
  protected readonly comparado = computed(() => {
    const r = this.resultado();
    return r?.estado === 'comparado' ? r : null;
  });
  /**
   * Narrows in the same way for the month in the missing-reading note; the '' for other states is
   * not displayed, as the template reads this only under 'sinLectura'.
   */
  protected readonly mesSinLectura = computed(() => {
    const r = this.resultado();
    return r?.estado === 'sinLectura' ? r.mes : '';
  });

  /**
   * Templates reach only members of the class, so the imported functions are exposed as fields.
   */
  protected readonly numeroComa = numeroComa;
  protected readonly textoDiferencia = textoDiferencia;

  constructor() {
    // Registers the icon's data with ionicons, so that the name "receipt-outline" given to the
    // card title can be resolved.
    addIcons({ receiptOutline });
  }

  /**
   * The option values are numeric positions, so only a number is accepted as a pick, 0 included.
   * Any other value, such as undefined, clears the pick and empties the result area.
   */
  protected elegir(evento: CustomEvent<SelectChangeEventDetail>): void {
    const valor = evento.detail.value;
    this.elegido.set(typeof valor === 'number' ? valor : null);
  }
}
