import { Injectable, InjectionToken, inject } from '@angular/core';
import type { DBSchema, IDBPDatabase } from 'idb';

/**
 * The one database the app keeps on the device (IndexedDB, in the browser and in the phone's web
 * view alike). Its name, version and stores are fixed here and nowhere else; a later change of
 * stores raises the version and adds a step to `prepararEsquema`.
 */
export const NOMBRE_BASE = 'tramivia';
export const VERSION_BASE = 1;

/** Older answers are worth less than none: they are dropped, never shown. */
export const VIGENCIA_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Whose answer to which operation for which supply. The customer comes first so that "another
 * customer's data is stored" is one look at the keys. It holds the customer code, never a token.
 */
export type ClaveRespuesta = [cliente: string, operacion: string, suministro: string];

/** A last-known answer: the backend's text itself, so the same parsing and display run on it. */
export interface RespuestaGuardada {
  texto: string;
  /** Epoch milliseconds of the moment it was saved. */
  guardadoEn: number;
}

/** A request form kept to be sent later: the customer first, then its own identifier. */
export type ClaveSolicitud = [cliente: string, id: string];

/**
 * Where a saved request stands. `enviando` is written before its send starts, so a window that
 * finds one it did not claim itself knows the send was cut off (a closed tab, a killed app).
 */
export type EstadoSolicitud = 'pendiente' | 'enviando' | 'enviada' | 'rechazada' | 'error';

/** An attachment of a saved request: its bytes as the file itself, not as text. */
export interface AdjuntoGuardado {
  nombre: string;
  tipo: string;
  contenido: Blob;
}

/**
 * A request the customer chose to send later. It never holds a token, a PIN or a digest: the
 * session's token is taken when it is sent.
 */
export interface SolicitudGuardada {
  id: string;
  /** The customer's code, as text. */
  cliente: string;
  /** The route of its form, which also names its kind. */
  ruta: string;
  /** The supply it is filed for, as the form held it (its file parts are named after it). */
  nis: string | number | null;
  /** The record as it is sent. */
  registro: Record<string, unknown>;
  /** The form's own record, for "Corregir" (what it shows may differ from what it sends). */
  formulario?: Record<string, unknown>;
  adjuntos: AdjuntoGuardado[];
  /** Epoch milliseconds of the moment it was saved. */
  guardadaEn: number;
  estado: EstadoSolicitud;
  /** Which window claimed it for sending, and when. */
  reclamadaPor?: string;
  reclamadaEn?: number;
  /** The request left (or may have left) the device: it is never sent again without the customer. */
  emitida?: boolean;
  /** Numbers of its kind the supply listed before it was sent; null when that read failed. */
  antes?: string[] | null;
  /** The backend's number once filed. */
  numero?: string;
  /** The backend's message, or what is known about its fate. */
  mensaje?: string;
  /** Sent without an answer and not found listed: the customer decides what follows. */
  incierta?: boolean;
}

export interface EsquemaDispositivo extends DBSchema {
  respuestas: { key: ClaveRespuesta; value: RespuestaGuardada };
  solicitudes: { key: ClaveSolicitud; value: SolicitudGuardada };
}

export type BaseDispositivo = IDBPDatabase<EsquemaDispositivo>;
type Almacen = 'respuestas' | 'solicitudes';

/** Creates what each version adds; run by the browser only when the stored version is older. */
export function prepararEsquema(
  base: Pick<BaseDispositivo, 'createObjectStore'>,
  versionAnterior: number,
): void {
  if (versionAnterior < 1) {
    base.createObjectStore('respuestas');
    base.createObjectStore('solicitudes');
  }
}

/** Opens the real database; `idb` is fetched only then, so it weighs nothing on the first load. */
export async function abrirBaseDispositivo(): Promise<BaseDispositivo> {
  const { openDB } = await import('idb');
  const base = await openDB<EsquemaDispositivo>(NOMBRE_BASE, VERSION_BASE, {
    upgrade: (db, anterior) => prepararEsquema(db, anterior),
  });
  // Another window upgrading the database must not wait for this one: close, reopen when asked.
  base.addEventListener('versionchange', () => base.close());
  return base;
}

/** What opens the database (an in-memory stand-in in unit tests). */
export const ABRIR_BASE_DISPOSITIVO = new InjectionToken<() => Promise<BaseDispositivo>>(
  'ABRIR_BASE_DISPOSITIVO',
  {
    providedIn: 'root',
    factory: () => abrirBaseDispositivo,
  },
);

/**
 * Last-known answers and the wipes that keep them private. The cache is a comfort: where the
 * device has no IndexedDB (or refuses it), every call still resolves, reads find nothing and
 * nothing is kept, so a fault here never stops a screen or a sign-out.
 */
@Injectable({ providedIn: 'root' })
export class BaseDispositivoService {
  private readonly abrir = inject(ABRIR_BASE_DISPOSITIVO);
  private base: Promise<BaseDispositivo | null> | null = null;

  /** Keeps `texto` as the last-known answer, stamped with the present moment. */
  async guardar(cliente: unknown, operacion: string, suministro: unknown, texto: string): Promise<void> {
    await this.usar(async (base) => {
      await base.put('respuestas', { texto, guardadoEn: Date.now() }, clave(cliente, operacion, suministro));
    });
  }

  /** The last-known answer, or null when none is kept or it is past its 30 days. */
  async leer(cliente: unknown, operacion: string, suministro: unknown): Promise<RespuestaGuardada | null> {
    const respuesta = await this.usar(async (base) => {
      const guardada = await base.get('respuestas', clave(cliente, operacion, suministro));
      if (!guardada || vencida(guardada)) return null;
      return { texto: guardada.texto, guardadoEn: guardada.guardadoEn };
    });
    return respuesta ?? null;
  }

  /** Every customer's last-known answers (sign-out, a 401). Saved requests stay. */
  borrarRespuestas(): Promise<void> {
    return this.vaciar(['respuestas']);
  }

  /** Every saved request. */
  borrarSolicitudes(): Promise<void> {
    return this.vaciar(['solicitudes']);
  }

  /** Keeps a saved request; false when the device could not keep it (the customer must be told). */
  async guardarSolicitud(solicitud: SolicitudGuardada): Promise<boolean> {
    const hecho = await this.usar(async (base) => {
      await base.put('solicitudes', solicitud, [solicitud.cliente, solicitud.id]);
      return true;
    });
    return hecho === true;
  }

  /** The customer's saved requests, oldest first. */
  async solicitudesDe(cliente: unknown): Promise<SolicitudGuardada[]> {
    const propio = textoDeClave(cliente);
    const lista = await this.usar(async (base) => {
      const tx = base.transaction('solicitudes', 'readonly');
      const [claves, valores] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      await tx.done;
      return valores.filter((_, i) => claves[i][0] === propio);
    });
    return (lista ?? []).sort((a, b) => a.guardadaEn - b.guardadaEn || (a.id < b.id ? -1 : 1));
  }

  /**
   * Reads and rewrites one saved request in a single transaction: `cambio` sees what is stored now
   * and returns the new version, or null to leave it. Null when it is gone (sent and removed, or
   * wiped by a sign-out or another customer's sign-in), so nothing wiped is ever written back.
   */
  async cambiarSolicitud(
    cliente: unknown,
    id: string,
    cambio: (actual: SolicitudGuardada) => SolicitudGuardada | null,
  ): Promise<SolicitudGuardada | null> {
    const resultado = await this.usar(async (base) => {
      const tx = base.transaction('solicitudes', 'readwrite');
      const clave: ClaveSolicitud = [textoDeClave(cliente), id];
      const actual = await tx.store.get(clave);
      const nueva = actual ? cambio(actual) : null;
      if (nueva) await tx.store.put(nueva, clave);
      await tx.done;
      return nueva;
    });
    return resultado ?? null;
  }

  async borrarSolicitud(cliente: unknown, id: string): Promise<void> {
    await this.usar(async (base) => {
      const tx = base.transaction('solicitudes', 'readwrite');
      await tx.store.delete([textoDeClave(cliente), id]);
      await tx.done;
    });
  }

  /**
   * A sign-in: when anything kept belongs to another customer, everything goes, answers and saved
   * requests alike; the same customer keeps both.
   */
  async alIngresar(cliente: unknown): Promise<void> {
    const propio = textoDeClave(cliente);
    await this.usar(async (base) => {
      const tx = base.transaction(['respuestas', 'solicitudes'], 'readwrite');
      const [respuestas, solicitudes] = await Promise.all([
        tx.objectStore('respuestas').getAllKeys(),
        tx.objectStore('solicitudes').getAllKeys(),
      ]);
      if ([...respuestas, ...solicitudes].some(([titular]) => titular !== propio)) {
        await Promise.all([tx.objectStore('respuestas').clear(), tx.objectStore('solicitudes').clear()]);
      }
      await tx.done;
    });
  }

  /** Drops the answers past their 30 days, in one transaction. */
  async depurar(): Promise<void> {
    await this.usar((base) => depurar(base));
  }

  private async vaciar(almacenes: Almacen[]): Promise<void> {
    await this.usar(async (base) => {
      const tx = base.transaction(almacenes, 'readwrite');
      await Promise.all(almacenes.map((nombre) => tx.objectStore(nombre).clear()));
      await tx.done;
    });
  }

  /**
   * Runs `trabajo` on the open database; undefined where there is none or the work failed. The
   * first opening of a window drops the expired answers before anything else reads them.
   */
  private async usar<T>(trabajo: (base: BaseDispositivo) => Promise<T>): Promise<T | undefined> {
    this.base ??= this.abrirYDepurar();
    const base = await this.base;
    if (!base) return undefined;
    try {
      return await trabajo(base);
    } catch {
      return undefined;
    }
  }

  private async abrirYDepurar(): Promise<BaseDispositivo | null> {
    try {
      const base = await this.abrir();
      await depurar(base).catch(() => undefined);
      return base;
    } catch {
      // No database this time; the next call tries again.
      this.base = null;
      return null;
    }
  }
}

function textoDeClave(valor: unknown): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

function clave(cliente: unknown, operacion: string, suministro: unknown): ClaveRespuesta {
  return [textoDeClave(cliente), operacion, textoDeClave(suministro)];
}

function vencida(respuesta: RespuestaGuardada, ahora = Date.now()): boolean {
  return !(respuesta.guardadoEn > ahora - VIGENCIA_MS);
}

async function depurar(base: BaseDispositivo): Promise<void> {
  const tx = base.transaction('respuestas', 'readwrite');
  const [claves, valores] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
  const ahora = Date.now();
  await Promise.all(claves.filter((_, i) => vencida(valores[i], ahora)).map((c) => tx.store.delete(c)));
  await tx.done;
}
