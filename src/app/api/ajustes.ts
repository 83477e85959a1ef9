import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

/** Deployment addresses of the backend, the invoice-document service and the web sites, and the network's time limits. */
export interface Ajustes {
  /** Root of the REST API, ending with "/". */
  apiURL: string;
  /** Root of the invoice-document service, without a trailing "/". */
  tempUrl: string;
  fileURL: string;
  resolucionesURL: string;
  quejasURL: string;
  sitioURL: string;
  /** A read with no answer after this long ends as a network failure (status 0). */
  tiempoLecturaMs: number;
  /**
   * A submission ends as a network failure only when its upload has reported no progress for this
   * long, or no answer came this long after its last byte: a large upload on a slow line is never
   * cut while its bytes flow.
   */
  tiempoEnvioMs: number;
}

export const AJUSTES = new InjectionToken<Ajustes>('AJUSTES', {
  providedIn: 'root',
  factory: () => environment.ajustes,
});
