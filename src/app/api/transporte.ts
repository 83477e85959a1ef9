import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';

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

/**
 * The one HTTP door of the app. GET answers are handed over as unparsed text; POST answers are
 * parsed JSON (undefined for an empty body). Every failure is a FalloBackend with the status.
 */
@Injectable({ providedIn: 'root' })
export class Transporte {
  private readonly http = inject(HttpClient);

  get(url: string, campos: readonly (readonly [string, ValorCampo])[]): Observable<string> {
    const query = consulta(campos);
    return this.http
      .get(query ? `${url}?${query}` : url, { responseType: 'text' })
      .pipe(catchError((error: unknown) => throwError(() => falloDe(error))));
  }

  post<T = unknown>(url: string, formulario: FormData): Observable<T | undefined> {
    return this.http.post(url, formulario, { responseType: 'text', observe: 'response' }).pipe(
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
}

/** A multipart form of text parts, in the order given. */
export function formularioDeTexto(partes: readonly (readonly [string, ValorCampo])[]): FormData {
  const formulario = new FormData();
  for (const [nombre, valor] of partes) formulario.append(nombre, textoDeCampo(valor));
  return formulario;
}
