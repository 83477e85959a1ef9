import type { Page, Route } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect } from '../fixtures';
import { enSeguimiento } from '../solicitudes/solicitudes';
import { consultar, sesion } from '../solicitudes-2/ayuda';

/** The requests the backend lists for one supply, read with the session's own token. */
export async function pendientes(page: Page, nis: string): Promise<Record<string, unknown>[]> {
  const { token } = await sesion(page);
  return consultar(page, 'TraerTramitesPendientes', { token, nis });
}

/** Numbers of the supply's listed requests of one kind. */
export async function numerosDe(page: Page, nis: string, tipo: string): Promise<number[]> {
  return (await pendientes(page, nis)).filter((r) => r.tipo === tipo).map((r) => Number(r.numeroGestion));
}

/**
 * Of the supply's requests of one kind not in `antes`, those whose record holds `marca`: other
 * journeys file for the same customer meanwhile, so only the record itself says which is ours.
 */
export async function nuevosCon(
  page: Page,
  nis: string,
  tipo: string,
  antes: number[],
  marca: string,
): Promise<number[]> {
  const nuevos = (await numerosDe(page, nis, tipo)).filter((n) => !antes.includes(n));
  const nuestros: number[] = [];
  for (const numero of nuevos) {
    if (JSON.stringify(await enSeguimiento(page, numero, tipo)).includes(marca)) nuestros.push(numero);
  }
  return nuestros;
}

/**
 * Reports of irregularities held by the demo backend with this comment. Tracking lists none of
 * them and no operation reads them back, so the count is taken from the backend's own database.
 */
export function denunciasCon(comentario: string): number {
  const carpeta = process.env['E2E_DATA_DIR'];
  expect(carpeta, 'the journeys run against the database of this run').toBeTruthy();
  const db = new Database(join(carpeta!, 'tramivia-demo.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (
      db.prepare('SELECT COUNT(*) AS n FROM denuncias WHERE comentario = ?').get(comentario) as { n: number }
    ).n;
  } finally {
    db.close();
  }
}

/** What reached the backend through a cut route: each request's answer as the backend gave it. */
export interface Corte {
  respuestas: unknown[];
}

/**
 * The first `cortes` submissions of `operacion` go out to the backend whole, and the app's own
 * connection is then dropped before the answer reaches it: the request was filed, and the app
 * never hears so. Later ones go through untouched.
 */
export async function cortarTrasEnviar(page: Page, operacion: string, cortes = 1): Promise<Corte> {
  const corte: Corte = { respuestas: [] };
  let vistos = 0;
  await page.route(new RegExp(`/${operacion}(\\?|$)`), async (route: Route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const cortada = ++vistos <= cortes;
    const respuesta = await route.fetch();
    corte.respuestas.push(await respuesta.json());
    if (cortada) await route.abort('connectionreset');
    else await route.fulfill({ response: respuesta });
  });
  return corte;
}
