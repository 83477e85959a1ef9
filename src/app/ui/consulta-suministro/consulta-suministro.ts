import { inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { OperatorFunction, pipe } from 'rxjs';
import { Cuenta, SesionCliente, TextoONumero, comoLista } from '../../api/registros';
import { ClienteService } from '../../api/servicios';
import { Refresco } from '../refresco/refresco';
import { OpcionSuministro, mismoNis } from '../selector-suministro/selector-suministro.component';
import { Turnos } from '../turnos/turnos';

/**
 * When a screen's supplies load starts: after the account answer (a chain), together with the
 * account load, or never (a screen without a supply select).
 */
export type CargaSuministros = 'tras-cuenta' | 'con-cuenta' | 'ninguna';

/** How one screen reacts to the account and supplies answers; the rest of the chain is the same everywhere. */
export interface ReaccionesConsulta {
  /** The stored session, read afresh; null (after sending the customer to sign-in) when there is none. */
  requerir(): Promise<SesionCliente | null>;
  falloCuenta(error: unknown): void;
  /** Every record of an account answer that is a list, before the card takes the first (if any). */
  alCuenta?(lista: Cuenta[]): void;
  /** The screen's own loads that need no supply, started with the account load of every showing. */
  alMostrar?(leer: Lector): void;
  /** Default: after the account answer. */
  suministros?: CargaSuministros;
  falloSuministros?(error: unknown): void;
  /** The account records stand in as the select's options until a supplies answer has arrived. */
  provisional?: boolean;
  /**
   * A pull-to-refresh keeps the supply on screen (unless the new supplies answer no longer has it);
   * with false it starts over from the main supply, as a new showing does. Default: true.
   */
  mantenerAlRefrescar?: boolean;
  /** The supply to show is settled: load its lists (`cambiarNIS`). */
  alSuministros?(): void;
}

/**
 * Reads an answer of one showing or pick: a list by default, or as `leer` reads it. Answers of an
 * earlier showing or pick never arrive; failures always do.
 */
export interface Lector {
  <T>(): OperatorFunction<string, T[] | null>;
  <T>(leer: OperatorFunction<string, T>): OperatorFunction<string, T>;
}

/**
 * The chain every account query screen shares: session identity, account card, supply select and
 * the late-answer counters. A showing loads the account and, where the screen has a select, the
 * supplies (after the account or with it), then the screen's own lists for the selected supply.
 * Every request joins a pull-to-refresh that is waiting.
 */
export class ConsultaSuministro {
  private readonly cliente = inject(ClienteService);
  private readonly vistas = new Turnos();
  private readonly elecciones = new Turnos();
  /** Whether any supplies answer has been accepted on this screen: the stand-ins are done with. */
  private conSuministros = false;
  /** Whether this showing's supplies answer has been accepted. */
  private suministrosDeLaVista = false;
  /** Whether the customer picked a supply during this showing before its supplies arrived. */
  private elegidoAntes = false;

  readonly codigoCliente = signal<TextoONumero>(0);
  readonly token = signal('');
  readonly nisPrincipal = signal<TextoONumero>(0);
  readonly nisSeleccionado = signal<TextoONumero>(0);
  readonly datosCuenta = signal<Cuenta>({});
  readonly listaSuministros = signal<OpcionSuministro[]>([]);
  readonly cargandoDatos = signal(true);
  readonly refresco = new Refresco();

  constructor(private readonly reacciones: ReaccionesConsulta) {}

  /** Each showing of the screen; without a session it loads nothing. */
  async cargar(mantener = false): Promise<void> {
    const sesion = await this.reacciones.requerir();
    if (!sesion) {
      this.refresco.cerrarSiVacio();
      return;
    }
    this.mostrar(sesion, mantener);
  }

  /** Pull-to-refresh: the spinner goes once every request of the refresh has answered or failed. */
  refrescar(evento: Event): void {
    const refresher = (evento as RefresherCustomEvent).target as { complete?: () => unknown } | null;
    this.refresco.iniciar(() => void refresher?.complete?.());
    void this.cargar(this.reacciones.mantenerAlRefrescar ?? true);
  }

  /**
   * A showing (back to the main supply) or a pull-to-refresh (`mantener`: the supply on the
   * screen stays, unless the new supplies answer no longer has it).
   */
  mostrar(sesion: SesionCliente, mantener = false): void {
    const vista = this.vistas.nuevo();
    // The lists of a pick made before this showing are stale too.
    this.elecciones.nuevo();
    this.suministrosDeLaVista = false;
    this.elegidoAntes = false;
    this.codigoCliente.set(sesion.codigoCliente ?? '');
    this.token.set(String(sesion.token ?? ''));
    this.nisPrincipal.set(sesion.nisPrincipal ?? '');
    if (!mantener) this.nisSeleccionado.set(sesion.nisPrincipal ?? '');
    const leer = this.lector(this.vistas, vista);
    const suministros = this.reacciones.suministros ?? 'tras-cuenta';

    this.cliente
      .TraerInformacionCliente(this.token(), this.codigoCliente())
      .pipe(leer<Cuenta>())
      .subscribe({
        next: (lista) => {
          if (!lista) return;
          this.reacciones.alCuenta?.(lista);
          const cuenta = lista[0];
          if (!cuenta) return;
          this.datosCuenta.set(cuenta);
          // Until supplies have arrived the account records stand in as options (they name their
          // NIS), so the select ends up holding the supplies whichever answer comes first.
          if (this.reacciones.provisional && !this.conSuministros) this.listaSuministros.set(lista);
          this.cargandoDatos.set(false);
          if (suministros === 'tras-cuenta') this.cargarSuministros(leer);
        },
        error: (error: unknown) => this.reacciones.falloCuenta(error),
      });
    if (suministros === 'con-cuenta') this.cargarSuministros(leer);
    this.reacciones.alMostrar?.(leer);
  }

  /** Starts a pick (or the first list load of a showing) and gives the reader of its answers. */
  elegir(): Lector {
    if (!this.suministrosDeLaVista) this.elegidoAntes = true;
    return this.lector(this.elecciones, this.elecciones.nuevo());
  }

  private lector(turnos: Turnos, turno: number): Lector {
    return (<T>(leer: OperatorFunction<string, T> = comoLista<unknown>() as OperatorFunction<string, T>) =>
      pipe(leer, turnos.soloVigente<T>(turno), this.refresco.seguir())) as Lector;
  }

  private cargarSuministros(leer: Lector): void {
    this.cliente
      .TraerSuministro(this.token(), this.codigoCliente())
      .pipe(leer<OpcionSuministro>())
      .subscribe({
        next: (lista) => {
          if (!lista) return;
          this.conSuministros = true;
          this.suministrosDeLaVista = true;
          this.listaSuministros.set(lista);
          if (!lista.some((s) => mismoNis(s.nis, this.nisSeleccionado()))) {
            this.nisSeleccionado.set(this.nisPrincipal());
            this.elegidoAntes = false;
          }
          // A pick made from the stand-in options is kept, and its answers are already on the way.
          if (!this.elegidoAntes) this.reacciones.alSuministros?.();
        },
        error: (error: unknown) => this.reacciones.falloSuministros?.(error),
      });
  }
}

/** What a query screen's chain takes from the signed-in session: its reads and its failure reaction. */
export interface SesionDeConsulta {
  /** The stored session, read afresh; null (after sending the customer to sign-in) when there is none. */
  requerir(): Promise<SesionCliente | null>;
  /** Signs out on 401, shows the error screen otherwise. */
  fallo(error: unknown): unknown;
}

/** What a screen adds to the standard reactions: its select, its own loads. */
export type ReaccionesPropias = Omit<ReaccionesConsulta, 'requerir' | 'falloCuenta' | 'falloSuministros'>;

/**
 * A query screen's chain with the standard reactions: the stored session read at every showing,
 * and a failed account or supplies load signs out on 401 or shows the error screen.
 */
export function consultaEstandar(
  sesion: SesionDeConsulta,
  reacciones: ReaccionesPropias,
): ConsultaSuministro {
  const fallo = (error: unknown) => void sesion.fallo(error);
  return new ConsultaSuministro({
    requerir: () => sesion.requerir(),
    falloCuenta: fallo,
    falloSuministros: fallo,
    ...reacciones,
  });
}
