import { expect, type Page, type Request, type Response } from '@playwright/test';
import { CLIENTES, iniciarSesion, leerJson } from '../fixtures';
import { abrirMenu } from '../shell/ayuda';

export type Cliente = (typeof CLIENTES)[keyof typeof CLIENTES];

/** What the dashboard loads when it is shown. */
const TABLERO = [
  'TraerInformacionCliente',
  'TraerDeuda',
  'TraerUltimosTramites',
  'TraerUltimasLecturas',
  'TraerUltimosRecibos',
];

/**
 * Signs in and opens a screen from the side menu, as a customer would. `antes` runs on the
 * dashboard, before the menu tap (to intercept the screen's loads without touching the dashboard's).
 */
export async function entrarPorMenu(
  page: Page,
  cliente: Cliente,
  entrada: string,
  ruta: string,
  antes?: () => Promise<unknown>,
): Promise<void> {
  // The dashboard's own loads must have been answered before `antes` intercepts anything: on a
  // loaded machine the address reads /inicio before they are all sent.
  const delTablero = antes
    ? TABLERO.map((operacion) => page.waitForResponse((r) => r.url().includes(`/${operacion}?`)))
    : [];
  await page.goto('/login');
  await iniciarSesion(page, cliente.codigo, cliente.pin);
  await Promise.all(delTablero);
  await antes?.();
  await abrirMenu(page);
  const menu = page.locator('ion-menu');
  const grupo = menu.locator('ion-item', { hasText: /^\s*Consultas\s*$/ });
  const enlace = menu.locator('ion-item', { hasText: new RegExp(`^\\s*${entrada}\\s*$`) });
  if (!(await enlace.isVisible())) await grupo.click();
  await enlace.click();
  await page.waitForURL(new RegExp(`${ruta}$`));
}

/** Picks a supply in the account card's select (an action sheet). */
export async function elegirSuministro(page: Page, nis: string): Promise<void> {
  await page.locator('app-selector-suministro ion-select:visible').click();
  await page.locator('ion-action-sheet button', { hasText: new RegExp(`^${nis} - `) }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** The JSON answers of the backend's list operations, by operation name, the latest of each. */
export function respuestas(page: Page): Map<string, unknown> {
  const mapa = new Map<string, unknown>();
  page.on('response', async (r: Response) => {
    const m = /\/api-v2\/\w+\/(Traer\w+)\?/.exec(r.url());
    if (!m || !r.ok()) return;
    const nis = new URL(r.url()).searchParams.get('nis');
    const valor = await leerJson<unknown>(page, r).catch(() => undefined);
    mapa.set(m[1], valor);
    if (nis) mapa.set(`${m[1]}:${nis}`, valor);
  });
  return mapa;
}

/** Waits until the answer for `clave` ("TraerLectura:2000001") has been read. */
export async function respuesta<T>(mapa: Map<string, unknown>, clave: string): Promise<T> {
  await expect.poll(() => mapa.has(clave), { message: `respuesta ${clave}` }).toBe(true);
  return mapa.get(clave) as T;
}

/** The `proceso` of every audit entry the page sends, in order. */
export function bitacora(page: Page): string[] {
  const procesos: string[] = [];
  page.on('request', (req: Request) => {
    if (!/\/Seguridad\/GestionarBitacora$/.test(new URL(req.url()).pathname)) return;
    const m = /name="proceso"\r\n\r\n([^\r]*)/.exec(req.postDataBuffer()?.toString('utf8') ?? '');
    if (m) procesos.push(m[1]);
  });
  return procesos;
}

/** A row of an account-card-style grid, by its label. */
export function fila(raiz: ReturnType<Page['locator']>, etiqueta: string) {
  return raiz
    .locator('app-fila-cuenta')
    .filter({ has: raiz.page().locator('.etiqueta', { hasText: new RegExp(`^${etiqueta}$`) }) });
}

/**
 * Screenshots of the screen at phone and desktop size, only when CAPTURAS names a folder (they
 * are for people to look at; the journeys assert what matters).
 */
export async function capturar(page: Page, nombre: string): Promise<void> {
  const carpeta = process.env['CAPTURAS'];
  if (!carpeta) return;
  const inicial = page.viewportSize();
  for (const [ancho, alto] of [
    [412, 915],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width: ancho, height: alto });
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${carpeta}/${nombre}-${ancho}.png`, fullPage: true });
  }
  if (inicial) await page.setViewportSize(inicial);
}
