import { inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { Observable } from 'rxjs';
import { Cuenta, SesionCliente, TextoONumero, leerLista } from '../../api/registros';
import { ClienteService } from '../../api/servicios';
import { Refresco } from '../refresco/refresco';
import { OpcionSuministro, mismoNis } from '../selector-suministro/selector-suministro.component';
import { Turnos } from '../turnos/turnos';
import { UltimosDatos } from './ultimos-datos';

/**
 * When a screen's supplies load starts: after the account answer (a chain), together with the
 * account load, or never (a screen without a supply select).
 */
export type CargaSuministros = 'tras-cuenta' | 'con-cuenta' | 'ninguna';

/** Whose answer a load is: the customer's (by customer code) or the selected supply's (by NIS). */
export type ClaveCarga = 'cliente' | 'suministro';

/** A read by token and one key (customer code or NIS), answering the text unparsed. */
export type Consultar = (token: string, clave: TextoONumero) => Observable<string>;

/** The customer client's reads that take a token and one key: the chain sends them by name. */
export type OperacionCliente = {
  [K in keyof ClienteService]: ClienteService[K] extends Consultar ? K : never;
}[keyof ClienteService];

interface CargaComun {
  por: ClaveCarga;
  /**
   * Reads the answer text and shows what it holds; false when the text was not taken (not a list,
   * say), so that the screen's loading stays. Text that is not JSON throws: a failed load then.
   */
  aplicar(texto: string): boolean;
  /**
   * A failure this screen takes as an answer (then a late one is dropped like a late answer).
   * Without it the screen's failure reaction applies, late or not: a late 401 still signs out.
   */
  fallo?(error: unknown): void;
  /** The part of an accepted answer that may stay on the device; by default all of it. */
  guardable?(texto: string): string;
}

/**
 * One load of a query screen, declared once: the chain reads the session, sends it, drops the
 * answers of an earlier showing or pick and applies the standard failure reaction. Everything a
 * screen knows about the load is here, so whatever sits between the backend and the screen (the
 * device's copy of the last answer) is added in the chain alone. The operation name, with the
 * customer and the key, names one answer; a read of another client says how it is sent.
 */
export type Carga = CargaComun &
  ({ operacion: OperacionCliente; traer?: undefined } | { operacion: string; traer: Consultar });

/** The apply step of a list answer: a text that is not a list is not taken. */
export function enLista<T>(recibir: (lista: T[]) => void): (texto: string) => boolean {
  return (texto) => {
    const lista = leerLista<T>(texto);
    if (!lista) return false;
    recibir(lista);
    return true;
  };
}

/** A list read of the selected supply by the customer client, taken when the answer is a list. */
export function listaDelSuministro<T>(operacion: OperacionCliente, recibir: (lista: T[]) => void): Carga {
  return { operacion, por: 'suministro', aplicar: enLista<T>(recibir) };
}

/** How one screen reacts to the account and supplies answers; the rest of the chain is the same everywhere. */
export interface ReaccionesConsulta {
  /** The stored session, read afresh; null (after sending the customer to sign-in) when there is none. */
  requerir(): Promise<SesionCliente | null>;
  /** The reaction to a failed load: the account, the supplies and every load without its own. */
  fallo(error: unknown): void;
  /** Every record of an account answer that is a list, before the card takes the first (if any). */
  alCuenta?(lista: Cuenta[]): void;
  /** The screen's own loads that need no supply, started with the account load of every showing. */
  alMostrar?: readonly Carga[];
  /** Default: after the account answer. */
  suministros?: CargaSuministros;
  /** The account records stand in as the select's options until a supplies answer has arrived. */
  provisional?: boolean;
  /**
   * A pull-to-refresh keeps the supply on screen (unless the new supplies answer no longer has it);
   * with false it starts over from the main supply, as a new showing does. Default: true.
   */
  mantenerAlRefrescar?: boolean;
  /** The loads of the selected supply, started once its supply is settled and at every pick. */
  porSuministro?: readonly Carga[];
  /** A pick starts: what the previous supply showed goes before its loads are sent. */
  alElegir?(): void;
}

/**
 * The chain every account query screen shares: session identity, account card, supply select and
 * the late-answer counters. A showing loads the account and, where the screen has a select, the
 * supplies (after the account or with it), then the screen's loads of the selected supply. Every
 * request joins a pull-to-refresh that is waiting.
 */
export class ConsultaSuministro {
  private readonly cliente = inject(ClienteService);
  private readonly vistas = new Turnos();
  private readonly elecciones = new Turnos();
  /** Whether any supplies answer has been accepted on this screen: the stand-ins are done with. */
  private conSuministros = false;
  /** Whether this showing's supplies load has started (the account's copy and its answer both lead to it). */
  private suministrosPedidos = false;
  /**
   * The supply whose loads this showing has started, null before any: a second supplies answer (the
   * fresh one after the device's copy) or a pick made before the supplies arrived does not start them again.
   */
  private cargadoDe: TextoONumero | null = null;

  readonly codigoCliente = signal<TextoONumero>(0);
  readonly token = signal('');
  readonly nisPrincipal = signal<TextoONumero>(0);
  readonly nisSeleccionado = signal<TextoONumero>(0);
  readonly datosCuenta = signal<Cuenta>({});
  readonly listaSuministros = signal<OpcionSuministro[]>([]);
  readonly cargandoDatos = signal(true);
  readonly refresco = new Refresco();
  /** The last-known data drawn while the loads run, and the line that tells their age. */
  readonly ultimos = new UltimosDatos(() => void this.cargar(this.reacciones.mantenerAlRefrescar ?? true));

  private readonly cuenta: Carga = {
    operacion: 'TraerInformacionCliente',
    por: 'cliente',
    aplicar: enLista<Cuenta>((lista) => this.recibirCuenta(lista)),
  };

  private readonly suministros: Carga = {
    operacion: 'TraerSuministro',
    por: 'cliente',
    aplicar: enLista<OpcionSuministro>((lista) => this.recibirSuministros(lista)),
  };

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
    this.vistas.nuevo();
    // The lists of a pick made before this showing are stale too.
    this.elecciones.nuevo();
    this.ultimos.nuevaVista();
    this.suministrosPedidos = this.modoSuministros() === 'con-cuenta';
    this.cargadoDe = null;
    this.codigoCliente.set(sesion.codigoCliente ?? '');
    this.token.set(String(sesion.token ?? ''));
    this.nisPrincipal.set(sesion.nisPrincipal ?? '');
    if (!mantener) this.nisSeleccionado.set(sesion.nisPrincipal ?? '');

    this.pedir(this.cuenta, this.vistas);
    if (this.modoSuministros() === 'con-cuenta') this.pedir(this.suministros, this.vistas);
    for (const carga of this.reacciones.alMostrar ?? []) this.pedir(carga, this.vistas);
  }

  /** A pick (or the settled supply of a showing): the previous supply's view goes, its loads start. */
  cambiarNIS(): void {
    this.cargadoDe = this.nisSeleccionado();
    this.ultimos.olvidar(this.elecciones);
    this.elecciones.nuevo();
    this.reacciones.alElegir?.();
    for (const carga of this.reacciones.porSuministro ?? []) this.pedir(carga);
  }

  /**
   * A load of the current pick started later than the pick itself (one that waits for another
   * answer, or for the customer): it is dropped, like the pick's own, once another pick starts.
   */
  pedir(carga: Carga, turnos: Turnos = this.elecciones): void {
    const turno = turnos.actual;
    const clave = carga.por === 'cliente' ? this.codigoCliente() : this.nisSeleccionado();
    const traer =
      carga.traer ?? ((token, valor) => this.cliente[carga.operacion as OperacionCliente](token, valor));
    this.ultimos
      .leer({
        cliente: this.codigoCliente(),
        operacion: carga.operacion,
        suministro: carga.por === 'cliente' ? '' : clave,
        peticion: traer(this.token(), clave),
        // An answer that cannot be read (not JSON) fails like a failed request.
        aplicar: (texto) => carga.aplicar(texto),
        vigente: () => turnos.vigente(turno),
        grupo: turnos,
        guardable: carga.guardable?.bind(carga),
      })
      .pipe(this.refresco.seguir())
      .subscribe({
        error: (error: unknown) => {
          if (!carga.fallo) this.reacciones.fallo(error);
          else if (turnos.vigente(turno)) carga.fallo(error);
        },
      });
  }

  private modoSuministros(): CargaSuministros {
    return this.reacciones.suministros ?? 'tras-cuenta';
  }

  private recibirCuenta(lista: Cuenta[]): void {
    this.reacciones.alCuenta?.(lista);
    const cuenta = lista[0];
    if (!cuenta) return;
    this.datosCuenta.set(cuenta);
    // Until supplies have arrived the account records stand in as options (they name their NIS),
    // so the select ends up holding the supplies whichever answer comes first.
    if (this.reacciones.provisional && !this.conSuministros) this.listaSuministros.set(lista);
    this.cargandoDatos.set(false);
    // Started inside the account answer, so that a waiting refresh still counts it.
    if (!this.suministrosPedidos && this.modoSuministros() === 'tras-cuenta') {
      this.suministrosPedidos = true;
      this.pedir(this.suministros, this.vistas);
    }
  }

  private recibirSuministros(lista: OpcionSuministro[]): void {
    this.conSuministros = true;
    this.listaSuministros.set(lista);
    if (!lista.some((s) => mismoNis(s.nis, this.nisSeleccionado()))) {
      this.nisSeleccionado.set(this.nisPrincipal());
    }
    // A pick made from the stand-in options is kept, and its loads are already on the way.
    if (this.cargadoDe === null || !mismoNis(this.cargadoDe, this.nisSeleccionado())) this.cambiarNIS();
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
export type ReaccionesPropias = Omit<ReaccionesConsulta, 'requerir' | 'fallo'>;

/**
 * A query screen's chain with the standard reactions: the stored session read at every showing,
 * and a failed load signs out on 401 or shows the error screen.
 */
export function consultaEstandar(
  sesion: SesionDeConsulta,
  reacciones: ReaccionesPropias,
): ConsultaSuministro {
  return new ConsultaSuministro({
    requerir: () => sesion.requerir(),
    fallo: (error) => void sesion.fallo(error),
    ...reacciones,
  });
}
