import { inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { OperatorFunction, pipe } from 'rxjs';
import { Cuenta, SesionCliente, TextoONumero, comoLista } from '../../api/registros';
import { ClienteService } from '../../api/servicios';
import { Refresco } from '../refresco/refresco';
import { OpcionSuministro, mismoNis } from '../selector-suministro/selector-suministro.component';
import { Turnos } from '../turnos/turnos';

/** How one screen reacts to the account and supplies answers; the rest of the chain is the same everywhere. */
export interface ReaccionesConsulta {
  /** The stored session, read afresh; null (after sending the customer to sign-in) when there is none. */
  requerir(): Promise<SesionCliente | null>;
  falloCuenta(error: unknown): void;
  falloSuministros(error: unknown): void;
  /** The account records stand in as the select's options until the supplies answer arrives. */
  provisional: boolean;
  /** The supplies answer was accepted: load the selected supply's lists (`cambiarNIS`). */
  alSuministros(): void;
}

/** Reads a list answer of the current pick; answers of an earlier pick or showing never arrive. */
export type LectorLista = <T>() => OperatorFunction<string, T[] | null>;

/**
 * The chain that the history screens share: session identity, account card, supply select, and
 * the late-answer counters. A showing loads the account, then the supplies, then the screen's
 * own lists for the selected supply. Every request joins a pull-to-refresh that is waiting.
 */
export class ConsultaSuministro {
  private readonly cliente = inject(ClienteService);
  private readonly vistas = new Turnos();
  private readonly elecciones = new Turnos();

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
    this.refresco.iniciar(() => void (evento as RefresherCustomEvent).target.complete());
    void this.cargar(true);
  }

  /**
   * A showing (back to the main supply) or a pull-to-refresh (`mantener`: the supply on the
   * screen stays, unless the new supplies answer no longer has it).
   */
  mostrar(sesion: SesionCliente, mantener = false): void {
    const vista = this.vistas.nuevo();
    // The lists of a pick made before this showing are stale too.
    this.elecciones.nuevo();
    this.codigoCliente.set(sesion.codigoCliente ?? '');
    this.token.set(String(sesion.token ?? ''));
    this.nisPrincipal.set(sesion.nisPrincipal ?? '');
    if (!mantener) this.nisSeleccionado.set(sesion.nisPrincipal ?? '');
    const leer = <T>() =>
      pipe(comoLista<T>(), this.vistas.soloVigente<T[] | null>(vista), this.refresco.seguir());

    this.cliente
      .TraerInformacionCliente(this.token(), this.codigoCliente())
      .pipe(leer<Cuenta>())
      .subscribe({
        next: (lista) => {
          const cuenta = lista?.[0];
          if (!cuenta) return;
          this.datosCuenta.set(cuenta);
          if (this.reacciones.provisional) this.listaSuministros.set(lista);
          this.cargandoDatos.set(false);
          this.cargarSuministros(leer);
        },
        error: (error: unknown) => this.reacciones.falloCuenta(error),
      });
  }

  /** Starts a pick (or the first list load of a showing) and gives the reader of its answers. */
  elegir(): LectorLista {
    const eleccion = this.elecciones.nuevo();
    return <T>() =>
      pipe(comoLista<T>(), this.elecciones.soloVigente<T[] | null>(eleccion), this.refresco.seguir());
  }

  private cargarSuministros(leer: LectorLista): void {
    this.cliente
      .TraerSuministro(this.token(), this.codigoCliente())
      .pipe(leer<OpcionSuministro>())
      .subscribe({
        next: (lista) => {
          if (!lista) return;
          this.listaSuministros.set(lista);
          if (!lista.some((s) => mismoNis(s.nis, this.nisSeleccionado())))
            this.nisSeleccionado.set(this.nisPrincipal());
          this.reacciones.alSuministros();
        },
        error: (error: unknown) => this.reacciones.falloSuministros(error),
      });
  }
}
