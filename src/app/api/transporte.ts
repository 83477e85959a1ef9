import {
  HttpClient,
  HttpErrorResponse,
  HttpEventType,
  HttpResponse,
  HttpXhrBackend,
} from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, catchError, filter, map, tap, throwError, timeout } from 'rxjs';
import { AJUSTES } from './ajustes';

/** Bytes of a request body sent so far, and its whole size (0 when unknown). */
export type AlProgreso = (enviados: number, total: number) => void;

/** A value of a GET request field, sent as text. */
export type ValorCampo = string | number | boolean | null | undefined;

/**
 * A failed backend call. Only the status travels: the transport error's own message holds the
 * full URL, and with it the session token of the query string, so it is never kept.
 */
export class FalloBackend extends Error {
  constructor(
    readonly status: number,
    /** Seconds the backend asks to wait before trying again (`Retry-After`), when it says so. */
    readonly reintentarEn: number | null = null,
  ) {
    super(`La solicitud al servidor falló (estado ${status})`);
    this.name = 'FalloBackend';
  }
}

/** The failure as the app keeps it: its status and any waiting time, nothing else. */
function falloDe(error: unknown): FalloBackend {
  const espera =
    error instanceof HttpErrorResponse ? segundosDeEspera(error.headers?.get('Retry-After')) : null;
  return new FalloBackend(estadoDeFallo(error), espera);
}

/** `Retry-After` in seconds: a number of seconds or an HTTP date; null when absent or unreadable. */
export function segundosDeEspera(valor: string | null | undefined, ahora = Date.now()): number | null {
  const texto = valor?.trim() ?? '';
  if (texto === '') return null;
  if (/^\d+$/.test(texto)) return Number(texto);
  // An HTTP date ("Thu, 01 Jan 2026 10:02:30 GMT"); other text is not read as a date.
  const fecha = /^[A-Za-z]{3}, \d{2} [A-Za-z]{3} \d{4} /.test(texto) ? Date.parse(texto) : NaN;
  return Number.isNaN(fecha) ? null : Math.max(0, Math.ceil((fecha - ahora) / 1000));
}

/** Status of a failure from any source; 0 when nothing answered. */
export function estadoDeFallo(error: unknown): number {
  if (error instanceof FalloBackend) return error.status;
  if (error instanceof HttpErrorResponse) return error.status;
  return 0;
}

export function textoDeCampo(valor: ValorCampo): string {
  if (valor === null || valor === undefined) return '';
  return String(valor);
}

/** Query string of the fields, in the order given, with standard URL encoding. */
export function consulta(campos: readonly (readonly [string, ValorCampo])[]): string {
  return campos
    .map(([nombre, valor]) => `${encodeURIComponent(nombre)}=${encodeURIComponent(textoDeCampo(valor))}`)
    .join('&');
}

/** A request given up for want of an answer ends as any other request that nothing answered. */
const sinRespuesta = () => throwError(() => new FalloBackend(0));

/**
 * The one HTTP door of the app. GET answers are handed over as unparsed text; POST answers are
 * parsed JSON (undefined for an empty body). Every failure is a FalloBackend with the status.
 * Nothing waits forever: on a phone a request that never completes would hold its screen in its
 * loading state, so each one ends as a network failure once it has waited too long.
 */
@Injectable({ providedIn: 'root' })
export class Transporte {
  private readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);
  private readonly ajustes = inject(AJUSTES);
  private xhr: HttpClient | null = null;

  get(url: string, campos: readonly (readonly [string, ValorCampo])[]): Observable<string> {
    const query = consulta(campos);
    return this.http.get(query ? `${url}?${query}` : url, { responseType: 'text' }).pipe(
      timeout({ first: this.ajustes.tiempoLecturaMs, with: sinRespuesta }),
      catchError((error: unknown) => throwError(() => falloDe(error))),
    );
  }

  /**
   * With `alProgreso`, the upload's progress is reported while the body goes out, and each report
   * starts the waiting time afresh; the last one starts the wait for the answer. Without it (the
   * small text-only forms) the whole request has that time.
   */
  post<T = unknown>(url: string, formulario: FormData, alProgreso?: AlProgreso): Observable<T | undefined> {
    const espera = { each: this.ajustes.tiempoEnvioMs, with: sinRespuesta };
    const envio = alProgreso
      ? this.postConProgreso(url, formulario, alProgreso, espera)
      : this.http.post(url, formulario, { responseType: 'text', observe: 'response' }).pipe(timeout(espera));
    return envio.pipe(
      catchError((error: unknown) => throwError(() => falloDe(error))),
      map((respuesta) => {
        const cuerpo = respuesta.body ?? '';
        if (cuerpo.trim() === '') return undefined;
        try {
          return JSON.parse(cuerpo) as T;
        } catch {
          // A 2xx that is not JSON is a failure with its own status, so it is never read as a 401.
          throw new FalloBackend(respuesta.status);
        }
      }),
    );
  }

  /**
   * The fetch backend cannot report upload progress (a fetch exposes no upload events), so a
   * request that wants it goes through the XMLHttpRequest backend instead.
   */
  private postConProgreso(
    url: string,
    formulario: FormData,
    alProgreso: AlProgreso,
    espera: { each: number; with: typeof sinRespuesta },
  ) {
    this.xhr ??= new HttpClient(this.injector.get(HttpXhrBackend));
    return this.xhr
      .post(url, formulario, { responseType: 'text', observe: 'events', reportProgress: true })
      .pipe(
        // Every event counts as a sign of life: progress of the upload, then that of the answer.
        timeout(espera),
        tap((evento) => {
          if (evento.type === HttpEventType.UploadProgress) alProgreso(evento.loaded, evento.total ?? 0);
        }),
        filter((evento): evento is HttpResponse<string> => evento.type === HttpEventType.Response),
      );
  }
}

/** A multipart form of text parts, in the order given. */
export function formularioDeTexto(partes: readonly (readonly [string, ValorCampo])[]): FormData {
  const formulario = new FormData();
  for (const [nombre, valor] of partes) formulario.append(nombre, textoDeCampo(valor));
  return formulario;
}
