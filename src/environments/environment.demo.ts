import { Ajustes } from '../app/api/ajustes';

// Demo build: every address is a same-origin path served by the demo backend.
export const environment: { production: boolean; ajustes: Ajustes } = {
  production: false,
  ajustes: {
    apiURL: '/api-v2/',
    tempUrl: '/_services/api/factura',
    fileURL: '/web/',
    resolucionesURL: '/web/DocumentosTRM/Resoluciones/',
    quejasURL: '/web/admin/Images/Docu_admin/',
    sitioURL: '/info/',
    tiempoLecturaMs: 20_000,
    tiempoEnvioMs: 30_000,
  },
};
