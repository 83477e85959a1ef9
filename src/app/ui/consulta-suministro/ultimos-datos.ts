import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, computed, inject, signal } from '@angular/core';
import { EMPTY, Observable, catchError, defer, from, map, mergeMap, throwError } from 'rxjs';
import { FalloBackend, estadoDeFallo } from '../../api/transporte';
import { BaseDispositivoService } from '../../shell/base-dispositivo';

/** One read as the device keeps it: whose answer, to which operation, for which supply. */
export interface LecturaGuardable {
  cliente: unknown;
  operacion: string;
  /** The supply's NIS; empty for the customer's own reads. */
  suministro: unknown;
  /** The request itself, sent when the returned observable is subscribed. */
  peticion: Observable<string>;
  /** Shows the answer text; false when it was not taken (then it is not kept either). */
  aplicar(texto: string): boolean;
  /** Whether the showing or pick that started the read is still the one on screen. */
  vigente(): boolean;
  /** What a showing or pick groups its reads under, so that a new pick forgets the old one's copies. */
  grupo?: unknown;
  /** The part of an accepted answer that may be kept on the device (default: all of it). */
  guardable?(texto: string): string;
}

/** What the line under the title bar says: since when the data drawn is known, and whether nothing answered. */
export interface EstadoUltimosDatos {
  desde: number;
  sinConexion: boolean;
}

/** Nothing answered at all (no network, or the read's time ran out), as opposed to an answer that failed. */
export function sinRed(error: unknown): boolean {
  return (error instanceof FalloBackend || error instanceof HttpErrorResponse) && estadoDeFallo(error) === 0;
}

interface Mostrada {
  guardadoEn: number;
  grupo: unknown;
}

/**
 * A screen's last-known data. Each read draws the device's copy of its last accepted answer at
 * once while the request runs; the fresh answer replaces it and is kept in its place. A read that
 * gets no answer at all keeps the copy on screen instead of failing; any other failure fails as
 * it always did. Copies are keyed by the session's customer, so another customer's are never read.
 */
export class UltimosDatos {
  private readonly base = inject(BaseDispositivoService);
  /** Reads whose copy is on screen and whose fresh answer has not replaced it yet. */
  private readonly mostradas = signal<ReadonlyMap<object, Mostrada>>(new Map());
  private readonly sinRespuesta = signal(false);
  /**
   * Set once the screen is gone or one of its reads was refused with a 401: an answer still on its
   * way then belongs to an ended session and is neither drawn from the device nor kept there.
   */
  private cerrada = false;

  /**
   * Null while everything drawn is fresh. The time is the oldest among the copies still drawn:
   * the data on screen is at least that old.
   */
  readonly estado = computed<EstadoUltimosDatos | null>(() => {
    const tiempos = [...this.mostradas().values()].map((m) => m.guardadoEn);
    if (tiempos.length === 0) return null;
    return { desde: Math.min(...tiempos), sinConexion: this.sinRespuesta() };
  });

  /** `reintentar` runs the screen's loads again ("Reintentar" on the line). */
  constructor(readonly reintentar: () => void) {
    inject(DestroyRef).onDestroy(() => (this.cerrada = true));
  }

  /** A new showing: what the previous one drew is about to be replaced. */
  nuevaVista(): void {
    this.mostradas.set(new Map());
    this.sinRespuesta.set(false);
  }

  /** A new pick: the reads of the previous one no longer count. */
  olvidar(grupo: unknown): void {
    const quedan = [...this.mostradas()].filter(([, m]) => m.grupo !== grupo);
    if (quedan.length !== this.mostradas().size) this.mostradas.set(new Map(quedan));
  }

  /**
   * The read with its copy: subscribing sends the request and looks up the copy together. It emits
   * whether the fresh answer was taken; it fails as the request does, except for a request that
   * nothing answered while its copy is drawn, which ends quietly.
   */
  leer(lectura: LecturaGuardable): Observable<boolean> {
    return defer(() => {
      const marca = {};
      let fresca = false;
      const copia = this.base.leer(lectura.cliente, lectura.operacion, lectura.suministro).then(
        (guardada) => {
          if (!guardada || fresca || this.cerrada || !lectura.vigente()) return false;
          let tomada = false;
          try {
            tomada = lectura.aplicar(guardada.texto);
          } catch {
            // A copy that cannot be read counts as none.
          }
          if (tomada) this.marcar(marca, { guardadoEn: guardada.guardadoEn, grupo: lectura.grupo });
          return tomada;
        },
        () => false,
      );
      return lectura.peticion.pipe(
        map((texto) => {
          if (!lectura.vigente()) return false;
          const tomada = lectura.aplicar(texto);
          if (tomada) {
            fresca = true;
            this.desmarcar(marca);
            if (this.cerrada) return tomada;
            const guardable = lectura.guardable ? lectura.guardable(texto) : texto;
            void this.base.guardar(lectura.cliente, lectura.operacion, lectura.suministro, guardable);
          }
          return tomada;
        }),
        catchError((error: unknown) => {
          // Whatever reaction the screen has to a 401, no copy outlives it.
          if (estadoDeFallo(error) === 401) {
            this.cerrada = true;
            void this.base.borrarRespuestas();
          }
          if (!sinRed(error)) return throwError(() => error);
          return from(copia).pipe(
            mergeMap((tomada) => {
              if (!tomada) return throwError(() => error);
              if (lectura.vigente()) this.sinRespuesta.set(true);
              return EMPTY;
            }),
          );
        }),
      );
    });
  }

  private marcar(marca: object, mostrada: Mostrada): void {
    this.mostradas.update((m) => new Map(m).set(marca, mostrada));
  }

  private desmarcar(marca: object): void {
    if (!this.mostradas().has(marca)) return;
    this.mostradas.update((m) => {
      const copia = new Map(m);
      copia.delete(marca);
      return copia;
    });
  }
}
