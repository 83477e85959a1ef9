import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

/** Deployment addresses of the backend, the invoice-document service and the web sites. */
export interface Ajustes {
  /** Root of the REST API, ending with "/". */
  apiURL: string;
  /** Root of the invoice-document service, without a trailing "/". */
  tempUrl: string;
  fileURL: string;
  resolucionesURL: string;
  quejasURL: string;
  sitioURL: string;
}

export const AJUSTES = new InjectionToken<Ajustes>('AJUSTES', {
  providedIn: 'root',
  factory: () => environment.ajustes,
});
