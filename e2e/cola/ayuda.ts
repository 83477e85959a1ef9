import { type BrowserContext, type Page } from '@playwright/test';
import { expect } from '../fixtures';
import { archivosDePantalla, esperarArchivos, filasDispositivo } from '../red/ayuda';
import { abrirDesdeMenu, adjuntar, elegir, escribir, type Adjunto } from '../solicitudes/solicitudes';
import { consultar, sesion } from '../solicitudes-2/ayuda';

export const PREGUNTA =
  'Sin conexión. ¿Desea que enviemos su solicitud automáticamente cuando vuelva la conexión?';
export const GUARDADA = 'Su solicitud quedó guardada en este dispositivo.';

/** The supply's complaints as the backend lists them, read with the session's own token. */
export async function reclamosDe(page: Page, nis: string, token?: string): Promise<string[]> {
  const lista = await consultar(page, 'TraerTramitesPendientes', {
    token: token ?? (await sesion(page)).token,
    nis,
  });
  return lista.filter((t) => t['tipo'] === 'Reclamos').map((t) => String(t['numeroGestion']));
}

/**
 * The supply's complaints filed since `antes` under `reclamante` (journeys run side by side on one
 * supply, so each counts only its own).
 */
export async function nuevosDe(page: Page, nis: string, antes: string[], reclamante: string, token?: string) {
  const clave = token ?? (await sesion(page)).token;
  const nuevos = (await reclamosDe(page, nis, clave)).filter((n) => !antes.includes(n));
  const propios: string[] = [];
  for (const numero of nuevos) {
    const respuesta = await page.request.get('/api-v2/Cliente/TraerTramiteEspecifico', {
      params: { token: clave, numeroGestion: numero, tipo: 'Reclamos' },
    });
    expect(respuesta.ok()).toBe(true);
    const [registro] = (await respuesta.json()) as Record<string, unknown>[];
    if (registro?.['reclamante'] === reclamante) propios.push(numero);
  }
  return propios;
}

export interface DatosReclamo {
  razonSocial: string;
  comentario: string;
  adjuntos?: Adjunto[];
}

/** Opens "Reclamos" from the menu and fills an invoice complaint about the main supply. */
export async function llenarReclamo(page: Page, datos: DatosReclamo): Promise<void> {
  await abrirDesdeMenu(page, 'Reclamos', 'reclamos');
  await escribir(page, 'razonSocial', datos.razonSocial);
  await escribir(page, 'identificacion', '0010101800001A');
  await elegir(page, 'motivoReclamo', 'Revisión consumo fijo');
  await escribir(page, 'factura1', '100200300');
  await escribir(page, 'comentario', datos.comentario);
  for (const adjunto of datos.adjuntos ?? []) await adjuntar(page, adjunto);
}

/** Goes offline once the screens a saved request ends on are at hand, as after a while signed in. */
export async function sinRed(page: Page, context: BrowserContext): Promise<void> {
  await esperarArchivos(page, [...archivosDePantalla('success'), ...archivosDePantalla('seguimiento')]);
  await context.setOffline(true);
  await expect(page.getByText('Sin conexión a Internet', { exact: true })).toBeVisible();
}

/** "Enviar Reclamo" offline, then "Guardar para enviar": the saved screen. */
export async function guardarReclamo(page: Page): Promise<void> {
  await page.locator('app-reclamos').getByRole('button', { name: 'Enviar Reclamo' }).click();
  const alerta = page.locator('ion-alert');
  await expect(alerta.getByText(PREGUNTA)).toBeVisible();
  await alerta.getByRole('button', { name: 'Guardar para enviar' }).click();
  await page.waitForURL(/\/success$/);
  await expect(page.locator('app-success')).toContainText(GUARDADA);
}

/** The saved requests as the device database holds them. */
export async function guardadas(page: Page) {
  const filas = await filasDispositivo(page, 'solicitudes');
  return filas.map(([clave, valor]) => ({ clave, valor: valor as Record<string, unknown> }));
}

/** The queue's card on the tracking screen, and its rows. */
export function tarjetaCola(page: Page) {
  const tarjeta = page.locator('app-seguimiento app-tarjeta-cola .seccion-cola');
  return { tarjeta, filas: tarjeta.locator('.fila-cola') };
}
