import { Ajustes } from '../app/api/ajustes';

// Production build: the distributor's HTTPS addresses. The ".invalid" host is a placeholder
// until the deployment supplies the real ones; every value must stay https.
export const environment: { production: boolean; ajustes: Ajustes } = {
  production: true,
  ajustes: {
    apiURL: 'https://tramivia.distribuidora.invalid/api-v2/',
    tempUrl: 'https://tramivia.distribuidora.invalid/_services/api/factura',
    fileURL: 'https://tramivia.distribuidora.invalid/',
    resolucionesURL: 'https://tramivia.distribuidora.invalid/DocumentosTRM/Resoluciones/',
    quejasURL: 'https://tramivia.distribuidora.invalid/admin/Images/Docu_admin/',
    sitioURL: 'https://informacion.distribuidora.invalid/',
    tiempoLecturaMs: 20_000,
    tiempoEnvioMs: 30_000,
  },
};
