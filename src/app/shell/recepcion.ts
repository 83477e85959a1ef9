import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defaultIfEmpty, defer, firstValueFrom, map, of, take } from 'rxjs';
import { leerLista } from '../api/registros';
import { ClienteService } from '../api/servicios';
import { ValorCampo, estadoDeFallo } from '../api/transporte';

/** The kinds tracking lists, as the backend names them in each request's `tipo`. */
export type TipoSeguido =
  | 'Trámites Comerciales'
  | 'Peticiones Técnicas'
  | 'Reclamos'
  | 'Actualización de Datos'
  | 'Facturas por Correo'
  | 'Quejas y Sugerencias';

/** What a customer is told when a send without an answer is found in the tracking list. */
export function textoRecibida(numero: string): string {
  return `Su solicitud ${numero} fue recibida`;
}

/** What a customer is told when nothing shows whether a send without an answer arrived. */
export const TEXTO_INCIERTA =
  'No sabemos si su solicitud llegó. Revise Seguimiento antes de enviarla de nuevo.';

export type DesenlaceEnvio =
  | { clase: 'respuesta'; respuesta: unknown } // the backend answered with a body (any level)
  | { clase: 'vacia' } // 2xx with an empty body
  | { clase: 'fallo'; estado: number } // an HTTP error status (never 0)
  | { clase: 'recibida'; numero: string } // no answer, yet a new request of the kind is listed
  | { clase: 'incierta' }; // no answer and nothing shows it arrived

/** What a send needs to tell, after no answer, whether it arrived. */
export interface ContextoRecepcion {
  token: string;
  nis: unknown;
  tipo: TipoSeguido | null;
  antes: string[] | null;
}

/**
 * Pauses before each further read of the list after a failed one. A send cut off by the network
 * usually finds the network still bad a moment later; a couple of short waits cover a brief drop
 * without holding the form in "Procesando" for long.
 */
export const PAUSAS_RELECTURA_MS: readonly number[] = [1_000, 2_000];
/**
 * No further read starts this long after the first: each read may itself wait the whole reading
 * time, and the customer is kept in "Procesando" meanwhile.
 */
export const PLAZO_RELECTURA_MS = 15_000;

interface Listado {
  numeroGestion?: unknown;
  tipo?: unknown;
}

/** Empty, 0 or blank: no supply to list requests for. */
function sinSuministro(nis: unknown): boolean {
  return nis === null || nis === undefined || String(nis).trim() === '' || Number(nis) === 0;
}

/** A failed read worth trying again: nothing answered, or the backend itself failed. */
function pasajero(error: unknown): boolean {
  const estado = estadoDeFallo(error);
  return estado === 0 || estado >= 500;
}

const esperar = (ms: number) => new Promise<void>((listo) => setTimeout(listo, ms));

/**
 * Tells whether a request whose send got no answer reached the backend, by what the supply's
 * tracking list shows before and after. A lost answer is never a reason to file again: the
 * request may well have been filed, and a second one would be a duplicate the customer cannot
 * withdraw.
 */
@Injectable({ providedIn: 'root' })
export class RecepcionService {
  private readonly clientes = inject(ClienteService);

  /**
   * Numbers of the supply's listed requests now; null for an untracked kind, no supply, or a failed read.
   * Only those of the kind are kept: each kind may number its requests on its own.
   */
  antes(token: string, nis: unknown, tipo: TipoSeguido | null): Promise<string[] | null> {
    return firstValueFrom(this.antes$(token, nis, tipo));
  }

  /** `antes` as one value that never fails; with nothing to read it comes at once. */
  antes$(token: string, nis: unknown, tipo: TipoSeguido | null): Observable<string[] | null> {
    if (tipo === null || sinSuministro(nis)) return of(null);
    return this.lista$(token, nis).pipe(
      map((lista) =>
        lista
          .filter((registro) => registro.tipo === tipo)
          .map((registro) => String(registro.numeroGestion ?? '')),
      ),
      catchError(() => of(null)),
    );
  }

  /** After a send that got no answer: re-reads the list (retrying a failed read a little, bounded). */
  async comprobar(
    token: string,
    nis: unknown,
    tipo: TipoSeguido | null,
    antes: string[] | null,
  ): Promise<{ clase: 'recibida'; numero: string } | { clase: 'incierta' }> {
    // Without the earlier list, any request of the kind might be an older one.
    if (tipo === null || antes === null || sinSuministro(nis)) return { clase: 'incierta' };
    const previos = new Set(antes);
    const inicio = Date.now();
    for (let intento = 0; ; intento++) {
      try {
        const nuevo = (await firstValueFrom(this.lista$(token, nis))).find(
          (registro) =>
            registro.tipo === tipo &&
            !vacioNumero(registro.numeroGestion) &&
            !previos.has(String(registro.numeroGestion)),
        );
        return nuevo ? { clase: 'recibida', numero: String(nuevo.numeroGestion) } : { clase: 'incierta' };
      } catch (error) {
        const pausa = PAUSAS_RELECTURA_MS[intento];
        const aTiempo = pausa !== undefined && Date.now() + pausa - inicio <= PLAZO_RELECTURA_MS;
        if (!aTiempo || !pasajero(error)) return { clase: 'incierta' };
        await esperar(pausa);
      }
    }
  }

  /** Subscribes once to `peticion` (never resends) and classifies its end; status 0 → comprobar. */
  enviar(peticion: Observable<unknown>, contexto: ContextoRecepcion): Promise<DesenlaceEnvio> {
    return new Promise<DesenlaceEnvio>((resolver) => this.seguir(peticion, contexto, resolver));
  }

  /**
   * `enviar` for a caller that reacts in the same turn as the answer: an answer or an HTTP error
   * reaches `alTerminar` at once; only a send without an answer waits for the list to be re-read.
   */
  seguir(
    peticion: Observable<unknown>,
    contexto: ContextoRecepcion,
    alTerminar: (desenlace: DesenlaceEnvio) => void,
  ): void {
    let terminado = false;
    const terminar = (desenlace: DesenlaceEnvio) => {
      if (terminado) return;
      terminado = true;
      alTerminar(desenlace);
    };
    peticion.subscribe({
      next: (respuesta) => terminar({ clase: 'respuesta', respuesta }),
      // An empty 2xx body completes without a value.
      complete: () => terminar({ clase: 'vacia' }),
      error: (error: unknown) => {
        const estado = estadoDeFallo(error);
        if (estado !== 0) {
          terminar({ clase: 'fallo', estado });
          return;
        }
        terminado = true;
        void this.comprobar(contexto.token, contexto.nis, contexto.tipo, contexto.antes).then(alTerminar);
      },
    });
  }

  private lista$(token: string, nis: unknown): Observable<Listado[]> {
    // `defer`: a read that cannot even start fails like one that nothing answered.
    return defer(() => this.clientes.TraerTramitesPendientes(token, nis as ValorCampo)).pipe(
      // An empty answer is an empty list: the supply has nothing filed.
      map((texto) => leerLista<Listado>(texto) ?? []),
      defaultIfEmpty<Listado[], Listado[]>([]),
      take(1),
    );
  }
}

function vacioNumero(numero: unknown): boolean {
  return numero === null || numero === undefined || String(numero).trim() === '';
}
