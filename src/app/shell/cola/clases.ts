import { Observable } from 'rxjs';
import { ClienteService, DenunciaService } from '../../api/servicios';
import { AlProgreso } from '../../api/transporte';
import { TipoSeguido } from '../recepcion';

/** The backend clients a saved request may be filed through. */
export interface Clientes {
  clientes: ClienteService;
  denuncias: DenunciaService;
}

/** One kind of request that can be saved for later, named by the route of its form. */
export interface ClaseSolicitud {
  ruta: string;
  /** How the kind reads on the tracking screen's card. */
  titulo: string;
  /** The kind as tracking lists it; null for reports of irregularities, which it never lists. */
  seguido: TipoSeguido | null;
  /**
   * Where the session's token travels: inside the record, beside it as a query field, or nowhere.
   * A saved record never holds it; it is put back when the request is sent.
   */
  token: 'registro' | 'consulta' | 'ninguno';
  enviar(c: Clientes, formulario: FormData, token: string, alProgreso?: AlProgreso): Observable<unknown>;
}

/** The seven request forms; credential forms never save (their records carry PIN digests). */
export const CLASES_SOLICITUD: readonly ClaseSolicitud[] = [
  {
    ruta: '/tramites-comerciales',
    titulo: 'Trámites Comerciales',
    seguido: 'Trámites Comerciales',
    token: 'registro',
    enviar: (c, f, _t, p) => c.clientes.GestionarTramiteComercial(f, p),
  },
  {
    ruta: '/peticiones-tecnicas',
    titulo: 'Peticiones Técnicas',
    seguido: 'Peticiones Técnicas',
    token: 'registro',
    enviar: (c, f, _t, p) => c.clientes.GestionarPeticionTecnica(f, p),
  },
  {
    ruta: '/reclamos',
    titulo: 'Reclamos',
    seguido: 'Reclamos',
    token: 'consulta',
    enviar: (c, f, t, p) => c.clientes.GestionarReclamo(f, t, p),
  },
  {
    ruta: '/actualizacion-datos',
    titulo: 'Actualización de Datos',
    seguido: 'Actualización de Datos',
    token: 'registro',
    enviar: (c, f, _t, p) => c.clientes.GestionarActualizacionDatos(f, p),
  },
  {
    ruta: '/denuncias',
    titulo: 'Denuncias',
    seguido: null,
    token: 'ninguno',
    enviar: (c, f, _t, p) => c.denuncias.GestionarDenuncia(f, p),
  },
  {
    ruta: '/quejas-sugerencias',
    titulo: 'Quejas y Sugerencias',
    seguido: 'Quejas y Sugerencias',
    token: 'consulta',
    enviar: (c, f, t, p) => c.clientes.GestionarQuejaSugerencia(f, t, p),
  },
  {
    ruta: '/facturas-correo',
    titulo: 'Facturas por Correo',
    seguido: 'Facturas por Correo',
    token: 'registro',
    // Its record holds no attachments, and its operation reports no progress.
    enviar: (c, f) => c.clientes.GestionarFacturasCorreo(f),
  },
];

/** The kind of the form at `ruta` (query and fragment ignored), or null for any other screen. */
export function claseDeRuta(ruta: unknown): ClaseSolicitud | null {
  if (typeof ruta !== 'string') return null;
  const camino = '/' + ruta.split(/[?#]/)[0].replace(/^\/+/, '');
  return CLASES_SOLICITUD.find((clase) => clase.ruta === camino) ?? null;
}
