import { Injectable, InjectionToken, computed, effect, inject, signal, untracked } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { leerLista } from '../../api/registros';
import { ClienteService, DenunciaService } from '../../api/servicios';
import { ValorCampo, estadoDeFallo } from '../../api/transporte';
import { BaseDispositivoService, SolicitudGuardada } from '../base-dispositivo';
import { ConexionService } from '../conexion.service';
import { AVISO_FALLO_ENVIO, AVISO_SIN_VALOR, avisoDeRespuesta } from '../envio-formulario.service';
import { DesenlaceEnvio, RecepcionService, TEXTO_INCIERTA, textoRecibida } from '../recepcion';
import { SesionService } from '../sesion.service';
import { cuerpoDe } from './adjuntos';
import { ClaseSolicitud, claseDeRuta } from './clases';

export const TEXTO_SIN_SESION = 'Inicie sesión para enviar sus solicitudes guardadas';

/** What the card shows of a saved request. */
export type SolicitudEnCola = Omit<SolicitudGuardada, 'adjuntos' | 'registro' | 'formulario'> & {
  cantidadAdjuntos: number;
};

/** A claim older than this, found where the browser offers no locks, is taken for an ended window's. */
export const RECLAMO_VIGENTE_MS = 5 * 60 * 1000;

/**
 * Runs `trabajo` holding the window-wide lock of the queue, so two open tabs never drain at once.
 * Where the browser has no locks, the claim written before each send is the only guard.
 */
export type Cerrojo = <T>(trabajo: () => Promise<T>) => Promise<T>;

export const CERROJO_COLA = new InjectionToken<Cerrojo | null>('CERROJO_COLA', {
  providedIn: 'root',
  factory: () => {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return null;
    const cerrojo: Cerrojo = (trabajo) => locks.request('tramivia-cola', () => trabajo()) as Promise<never>;
    return cerrojo;
  },
});

function nuevoId(): string {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** Empty, 0 or blank: no supply whose list could tell whether it arrived. */
function sinSuministro(nis: unknown): boolean {
  return nis === null || nis === undefined || String(nis).trim() === '' || Number(nis) === 0;
}

const textoDe = (valor: unknown) => (valor === null || valor === undefined ? '' : String(valor));

/** The number a level-0 answer gives for the filed request, when it gives one. */
function numeroDeRespuesta(respuesta: unknown): string | undefined {
  const primero: unknown = Array.isArray(respuesta) ? respuesta[0] : null;
  if (primero === null || typeof primero !== 'object') return undefined;
  const { numeroGestion, numeroDenuncia } = primero as Record<string, unknown>;
  const numero = textoDe(numeroGestion ?? numeroDenuncia).trim();
  return numero === '' ? undefined : numero;
}

/**
 * The requests the customer saved while offline, and their sending. They go oldest first and one
 * at a time, whenever the connection is back and a session is stored (the window's sign-in and its
 * start count), each with the token of the session stored at that moment.
 *
 * A request is sent automatically only when it was never issued. Each one is claimed in a single
 * transaction before anything goes out, and marked issued in another just before its body leaves;
 * one found issued without an outcome (a closed tab, a killed app, a lost answer) is judged by the
 * supply's tracking list, never sent again blindly.
 */
@Injectable({ providedIn: 'root' })
export class ColaService {
  private readonly base = inject(BaseDispositivoService);
  private readonly sesion = inject(SesionService);
  private readonly conexion = inject(ConexionService);
  private readonly recepcion = inject(RecepcionService);
  private readonly cerrojo = inject(CERROJO_COLA);
  private readonly clientes = { clientes: inject(ClienteService), denuncias: inject(DenunciaService) };
  /** This window's name on the claims it writes. */
  private readonly ventana = nuevoId();
  private readonly lista = signal<SolicitudEnCola[]>([]);
  private readonly avance = signal<Readonly<Record<string, number | null>>>({});
  /** The token a send was refused with (401): nothing more goes until another one is stored. */
  private readonly tokenRechazado = signal<string | null>(null);
  private vaciando: Promise<void> | null = null;
  private otraVez = false;

  /** The signed-in customer's saved requests, oldest first, as last read. */
  readonly solicitudes = this.lista.asReadonly();
  /** Share of the body sent so far, by request, while one is being sent. */
  readonly progreso = this.avance.asReadonly();
  /** Still to be filed: all but those the backend took. */
  readonly sinEnviar = computed(() => this.lista().filter((s) => s.estado !== 'enviada').length);
  /** A send was refused for an ended session: the customer has to sign in again. */
  readonly sinSesion = computed(() => {
    const rechazado = this.tokenRechazado();
    return rechazado !== null && rechazado === this.sesion.token();
  });

  constructor() {
    // A stored session with a connection: at the window's start, after each sign-in, on return.
    effect(() => {
      const enLinea = this.conexion.enLinea();
      const token = this.sesion.token();
      if (enLinea && token) untracked(() => void this.vaciar());
    });
  }

  /** Re-reads the signed-in customer's saved requests for the screens that show them. */
  async refrescar(): Promise<SolicitudEnCola[]> {
    const sesion = await this.sesion.leer();
    const lista = sesion ? await this.base.solicitudesDe(sesion.codigoCliente) : [];
    const vista = lista.map(({ adjuntos, registro: _r, formulario: _f, ...resto }) => ({
      ...resto,
      cantidadAdjuntos: Array.isArray(adjuntos) ? adjuntos.length : 0,
    }));
    this.lista.set(vista);
    return vista;
  }

  /**
   * Keeps a request of the form at `ruta` for the signed-in customer; false when there is no
   * session or the device could not keep it.
   */
  async guardar(
    nueva: Pick<SolicitudGuardada, 'ruta' | 'nis' | 'registro' | 'formulario' | 'adjuntos'>,
  ): Promise<boolean> {
    const sesion = await this.sesion.leer();
    // Never a token on the device, whatever a form hands over.
    if (
      !sesion ||
      !claseDeRuta(nueva.ruta) ||
      'token' in nueva.registro ||
      'token' in (nueva.formulario ?? {})
    )
      return false;
    const guardada = await this.base.guardarSolicitud({
      ...nueva,
      id: nuevoId(),
      cliente: textoDe(sesion.codigoCliente),
      guardadaEn: Date.now(),
      estado: 'pendiente',
    });
    await this.refrescar();
    if (guardada) void this.vaciar();
    return guardada;
  }

  /** The whole saved request (with its attachments) of the signed-in customer, for "Corregir". */
  async leer(id: string): Promise<SolicitudGuardada | null> {
    const sesion = await this.sesion.leer();
    if (!sesion) return null;
    const lista = await this.base.solicitudesDe(sesion.codigoCliente);
    return lista.find((s) => s.id === id) ?? null;
  }

  async quitar(id: string): Promise<void> {
    const sesion = await this.sesion.leer();
    if (sesion) await this.base.borrarSolicitud(sesion.codigoCliente, id);
    await this.refrescar();
  }

  /** "Enviar de nuevo": the customer's own choice to send once more a request whose fate is unknown. */
  async reintentar(id: string): Promise<void> {
    const sesion = await this.sesion.leer();
    if (!sesion) return;
    await this.base.cambiarSolicitud(sesion.codigoCliente, id, (actual) =>
      actual.estado === 'error' ? { ...this.sinDesenlace(actual), estado: 'pendiente' } : null,
    );
    await this.refrescar();
    void this.vaciar();
  }

  /** Filed requests that tracking now lists leave the queue: they are in the ordinary list. */
  async listados(listado: readonly { tipo?: unknown; numeroGestion?: unknown }[]): Promise<void> {
    const vistos = new Set(listado.map((t) => `${textoDe(t.tipo)}|${textoDe(t.numeroGestion)}`));
    const sesion = await this.sesion.leer();
    if (!sesion) return;
    const quitar = this.lista().filter((s) => {
      const seguido = claseDeRuta(s.ruta)?.seguido;
      return s.estado === 'enviada' && s.numero && seguido && vistos.has(`${seguido}|${s.numero}`);
    });
    if (quitar.length === 0) return;
    for (const s of quitar) await this.base.borrarSolicitud(sesion.codigoCliente, s.id);
    await this.refrescar();
  }

  /** Sign-out, after the customer was told: every saved request goes with the session. */
  async borrarTodas(): Promise<void> {
    await this.base.borrarSolicitudes();
    this.lista.set([]);
  }

  /** Sends what is waiting; a call while a drain runs makes it look once more when it ends. */
  vaciar(): Promise<void> {
    if (this.vaciando) {
      this.otraVez = true;
      return this.vaciando;
    }
    const ronda = async () => {
      do {
        this.otraVez = false;
        await (this.cerrojo ? this.cerrojo(() => this.drenar()) : this.drenar());
      } while (this.otraVez);
    };
    this.vaciando = ronda()
      .catch(() => undefined)
      .finally(() => {
        this.vaciando = null;
        void this.refrescar();
      });
    return this.vaciando;
  }

  private async drenar(): Promise<void> {
    // Each request is tried once per drain: one the database refuses to claim is not tried forever.
    const tratadas = new Set<string>();
    for (;;) {
      if (!this.conexion.enLinea()) return;
      const sesion = await this.sesion.leer();
      const token = textoDe(sesion?.token);
      if (!sesion || !token || token === this.tokenRechazado()) return;
      const cliente = sesion.codigoCliente;
      const siguiente = (await this.base.solicitudesDe(cliente)).find(
        (s) => !tratadas.has(s.id) && this.porEnviar(s),
      );
      if (!siguiente) return;
      tratadas.add(siguiente.id);
      const reclamada = await this.base.cambiarSolicitud(cliente, siguiente.id, (actual) =>
        this.porEnviar(actual)
          ? { ...actual, estado: 'enviando', reclamadaPor: this.ventana, reclamadaEn: Date.now() }
          : null,
      );
      if (!reclamada) continue;
      await this.refrescar();
      const clase = claseDeRuta(reclamada.ruta);
      if (!clase) {
        await this.terminar(reclamada, { estado: 'error', mensaje: AVISO_FALLO_ENVIO.mensaje });
        continue;
      }
      const seguir = reclamada.emitida
        ? await this.comprobar(reclamada, clase, token)
        : await this.enviar(reclamada, clase, token);
      if (!seguir) return;
    }
  }

  /**
   * Waiting to be sent: pending, or claimed by a window that is gone. With the lock, a claim found
   * is always an ended window's (a live one would still hold the lock); without it, only an old one.
   */
  private porEnviar(s: SolicitudGuardada): boolean {
    if (s.estado === 'pendiente') return true;
    if (s.estado !== 'enviando' || s.reclamadaPor === this.ventana) return false;
    return this.cerrojo !== null || Date.now() - (s.reclamadaEn ?? 0) > RECLAMO_VIGENTE_MS;
  }

  /** One send; false when the queue must stop (the session was refused). */
  private async enviar(s: SolicitudGuardada, clase: ClaseSolicitud, token: string): Promise<boolean> {
    const lectura = await this.leerAntes(token, s, clase);
    if ('estado' in lectura) {
      // The supply's list could not be read, so a lost answer could never be judged: nothing goes.
      // A 401 is the session refused, as on the send itself; anything else, the network not really
      // back (the connection's first report may still be on its way): it waits for the next return.
      if (lectura.estado === 401) this.tokenRechazado.set(token);
      await this.base.cambiarSolicitud(s.cliente, s.id, (actual) =>
        actual.reclamadaPor === this.ventana ? { ...this.sinDesenlace(actual), estado: 'pendiente' } : null,
      );
      return false;
    }
    const { antes } = lectura;
    // Built before it is marked issued: a file that cannot be read leaves it never issued.
    let cuerpo: FormData;
    try {
      cuerpo = await cuerpoDe(s, clase, token);
    } catch {
      await this.terminar(s, { estado: 'error', mensaje: AVISO_FALLO_ENVIO.mensaje });
      return true;
    }
    const emitida = await this.base.cambiarSolicitud(s.cliente, s.id, (actual) =>
      actual.estado === 'enviando' && actual.reclamadaPor === this.ventana
        ? { ...actual, emitida: true, antes }
        : null,
    );
    // Wiped meanwhile (a sign-out, another customer): it must not go out.
    if (!emitida) return true;
    this.avance.update((a) => ({ ...a, [s.id]: null }));
    const alProgreso =
      s.adjuntos.length > 0
        ? (enviados: number, total: number) =>
            this.avance.update((a) => ({ ...a, [s.id]: total > 0 ? Math.min(1, enviados / total) : null }))
        : undefined;
    let desenlace: DesenlaceEnvio;
    try {
      desenlace = await this.recepcion.enviar(clase.enviar(this.clientes, cuerpo, token, alProgreso), {
        token,
        nis: s.nis,
        tipo: clase.seguido,
        antes,
      });
    } finally {
      this.avance.update(({ [s.id]: _fin, ...resto }) => resto);
    }
    return this.aplicar(emitida, clase, token, desenlace);
  }

  /**
   * The numbers of its kind the supply lists before a send (none to read for an untracked kind or
   * without a supply), or the status of a failed read.
   */
  private async leerAntes(
    token: string,
    s: SolicitudGuardada,
    clase: ClaseSolicitud,
  ): Promise<{ antes: string[] | null } | { estado: number }> {
    if (!clase.seguido || sinSuministro(s.nis)) return { antes: null };
    try {
      const texto = await firstValueFrom(
        this.clientes.clientes.TraerTramitesPendientes(token, s.nis as ValorCampo),
        { defaultValue: '' },
      );
      const lista = leerLista<{ tipo?: unknown; numeroGestion?: unknown }>(texto) ?? [];
      return { antes: lista.filter((t) => t.tipo === clase.seguido).map((t) => textoDe(t.numeroGestion)) };
    } catch (error) {
      return { estado: estadoDeFallo(error) };
    }
  }

  /** A send that was cut off before its outcome was written: only the tracking list can tell. */
  private async comprobar(s: SolicitudGuardada, clase: ClaseSolicitud, token: string): Promise<boolean> {
    const desenlace = await this.recepcion.comprobar(token, s.nis, clase.seguido, s.antes ?? null);
    return this.aplicar(s, clase, token, desenlace);
  }

  private async aplicar(
    s: SolicitudGuardada,
    clase: ClaseSolicitud,
    token: string,
    desenlace: DesenlaceEnvio,
  ): Promise<boolean> {
    switch (desenlace.clase) {
      case 'respuesta': {
        const aviso = avisoDeRespuesta(desenlace.respuesta);
        if (!aviso) return this.aplicar(s, clase, token, { clase: 'vacia' });
        if (aviso.nivel !== 0) {
          await this.terminar(s, { estado: 'rechazada', mensaje: aviso.mensaje });
          return true;
        }
        let numero = numeroDeRespuesta(desenlace.respuesta);
        if (!numero && clase.seguido) {
          const listado = await this.recepcion.comprobar(token, s.nis, clase.seguido, s.antes ?? null);
          if (listado.clase === 'recibida') numero = listado.numero;
        }
        await this.terminar(s, { estado: 'enviada', mensaje: aviso.mensaje, ...(numero ? { numero } : {}) });
        return true;
      }
      case 'vacia': {
        // A 2xx without a body may have filed it: the list decides, as for a lost answer.
        const listado = await this.recepcion.comprobar(token, s.nis, clase.seguido, s.antes ?? null);
        return this.aplicar(s, clase, token, listado);
      }
      case 'recibida':
        await this.terminar(s, {
          estado: 'enviada',
          numero: desenlace.numero,
          mensaje: textoRecibida(desenlace.numero),
        });
        return true;
      case 'incierta':
        await this.terminar(s, { estado: 'error', mensaje: TEXTO_INCIERTA, incierta: true });
        return true;
      case 'fallo':
        if (desenlace.estado === 401) {
          // The backend refused the session, so nothing was filed: it waits for a new sign-in,
          // and nobody is signed out by a send.
          this.tokenRechazado.set(token);
          await this.base.cambiarSolicitud(s.cliente, s.id, (actual) => ({
            ...this.sinDesenlace(actual),
            estado: 'pendiente',
          }));
          return false;
        }
        await this.terminar(s, { estado: 'error', mensaje: AVISO_FALLO_ENVIO.mensaje });
        return true;
    }
  }

  /** Writes the outcome, unless the request was wiped or removed meanwhile. */
  private async terminar(
    s: SolicitudGuardada,
    desenlace: Pick<SolicitudGuardada, 'estado' | 'mensaje' | 'numero' | 'incierta'>,
  ): Promise<void> {
    await this.base.cambiarSolicitud(s.cliente, s.id, (actual) => ({
      ...this.sinDesenlace(actual),
      ...desenlace,
      mensaje: desenlace.mensaje ?? AVISO_SIN_VALOR.mensaje,
    }));
    await this.refrescar();
  }

  private sinDesenlace(s: SolicitudGuardada): SolicitudGuardada {
    const {
      reclamadaPor: _p,
      reclamadaEn: _e,
      emitida: _m,
      antes: _a,
      numero: _n,
      mensaje: _t,
      incierta: _i,
      ...resto
    } = s;
    return resto;
  }
}
