import { expect, type Page, type Request, type Route } from '@playwright/test';

export { md5 } from '../fixtures';

/** The text parts of a multipart body, in the order they were sent. */
export function partes(req: Request): [string, string][] {
  const cuerpo = req.postDataBuffer()?.toString('utf8') ?? '';
  const limite = /boundary=(.+)$/.exec(req.headers()['content-type'] ?? '')?.[1];
  if (!limite) return [];
  return cuerpo
    .split(`--${limite}`)
    .map((trozo) => /name="([^"]+)"\r\n\r\n([\s\S]*)\r\n$/.exec(trozo))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => [m[1], m[2]]);
}

/** Opens the side menu the way a finger would: through the menu button of the screen's header. */
export async function abrirMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  await page.locator('ion-menu-button:visible').first().click();
  await expect(menu).toHaveClass(/show-menu/);
  // Slid all the way in: until then the menu counts as closed (the back button passes it by).
  await expect
    .poll(() => menu.evaluate((m: HTMLElement & { isOpen(): Promise<boolean> }) => m.isOpen()))
    .toBe(true);
}

/**
 * Nobody signed in: the menu is disabled (no swipe, no split view) and none of it is drawn, so no
 * "NIS: 0" header and no "Cerrar Sesión" for nobody. Opening it as a swipe from the edge would
 * leaves it closed.
 */
export async function menuAusente(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveJSProperty('disabled', true);
  await expect(page.locator('ion-split-pane')).toHaveJSProperty('disabled', true);
  await expect.poll(() => menu.evaluate((el) => el.childElementCount)).toBe(0);
  expect(
    await page.evaluate(() =>
      (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open(),
    ),
  ).toBe(false);
  await expect(menu).not.toHaveClass(/show-menu/);
}

export function cabeceraMenu(page: Page) {
  return {
    nombre: page.locator('ion-menu .nombre-cliente'),
    nis: page.locator('ion-menu .nis-cliente'),
  };
}

/** Holds the answers of a route until `soltar` is called, to see what the app does before them. */
export async function retener(page: Page, patron: string | RegExp) {
  let soltar!: () => void;
  const liberado = new Promise<void>((r) => (soltar = r));
  const retenidas: Request[] = [];
  await page.route(patron, async (route: Route) => {
    retenidas.push(route.request());
    await liberado;
    await route.continue().catch(() => undefined);
  });
  return { retenidas, soltar };
}

/** The hardware back button as the native shell raises it. */
export async function botonAtras(page: Page): Promise<void> {
  try {
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  } catch (error) {
    // A step back into an earlier document loads it: the press did its work.
    if (!/Execution context was destroyed/.test(String(error))) throw error;
  }
}
