import type { BrowserContext, Locator, Page, Request, Route } from '@playwright/test';
import { CLIENTES, almacen, expect, iniciarSesion, test as base } from '../fixtures';

export { expect };

const puerto = Number(process.env['E2E_PORT'] ?? 8181);
export const ORIGEN = `http://localhost:${puerto}`;

/**
 * `sesion` is a signed-in store, taken once per worker through the sign-in screen and put back
 * into every test's fresh tab before the app starts; `errores` collects what the page reports as
 * an error (uncaught errors and console.error), which every cell expects to stay empty.
 *
 * Every test gets a fresh tab with an empty store, but the tabs of one worker share one browser
 * context: the app's hashed scripts then come from that context's cache instead of being fetched
 * again for each of several hundred cells. What a test leaves on the context (routes, other tabs,
 * cookies) is removed when it ends.
 */
export const test = base.extend<
  { errores: string[]; conSesion: () => Promise<void> },
  { sesion: Record<string, string>; contextoCompartido: BrowserContext }
>({
  contextoCompartido: [
    async ({ browser }, use, workerInfo) => {
      const { viewport, isMobile, hasTouch, locale } = workerInfo.project.use;
      const contexto = await browser.newContext({ baseURL: ORIGEN, viewport, isMobile, hasTouch, locale });
      await use(contexto);
      await contexto.close();
    },
    { scope: 'worker' },
  ],
  context: async ({ contextoCompartido }, use) => {
    await use(contextoCompartido);
    await contextoCompartido.unrouteAll({ behavior: 'ignoreErrors' });
    for (const pestana of contextoCompartido.pages()) await pestana.close();
    await contextoCompartido.clearCookies();
  },
  page: async ({ context }, use) => {
    const page = await context.newPage();
    const vuelo = new Set<Request>();
    page.on('request', (r) => vuelo.add(r));
    page.on('requestfinished', (r) => vuelo.delete(r));
    page.on('requestfailed', (r) => vuelo.delete(r));
    enVuelo.set(page, vuelo);
    // The context's store and device database outlive the tab: empty them before the app's first
    // document reads them (the tab's name, which no store holds, marks that it was done). Every
    // cell starts with nothing kept on the device; the database opens only after the deletion.
    await page.addInitScript(() => {
      if (window.name === '__limpio') return;
      window.name = '__limpio';
      localStorage.clear();
      indexedDB.deleteDatabase('tramivia');
    });
    await use(page);
  },
  sesion: [
    async ({ browser }, use) => {
      const contexto = await browser.newContext({ baseURL: ORIGEN });
      const page = await contexto.newPage();
      await iniciarSesion(page, CLIENTES.hogar.codigo, CLIENTES.hogar.pin);
      const datos = await almacen(page);
      await contexto.close();
      await use(datos);
    },
    { scope: 'worker' },
  ],
  errores: async ({ page }, use) => {
    const errores: string[] = [];
    page.on('pageerror', (e) => errores.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      // The browser's own line for a failed request is not the app's doing; policy reports are
      // judged by the shared fixture.
      if (m.type() === 'error' && !/Failed to load resource|Content.Security.Policy/.test(m.text()))
        errores.push(m.text());
    });
    await use(errores);
  },
  conSesion: async ({ page, sesion, consola }, use) => {
    // The worker's token is a secret like the ones the page receives itself.
    for (const valor of Object.values(sesion)) {
      const token = /"token"\s*:\s*"([^"]+)"/.exec(valor.replace(/\\"/g, '"'))?.[1];
      if (token) consola.tokens.push(token);
    }
    await use(async () => {
      await page.addInitScript((datos: Record<string, string>) => {
        // Only the tab's first document: a reload after a sign-out must find the store empty.
        if (sessionStorage.getItem('__sembrado')) return;
        sessionStorage.setItem('__sembrado', '1');
        for (const [clave, valor] of Object.entries(datos)) localStorage.setItem(clave, valor);
      }, sesion);
      // The worker's session is shared by its tests: nothing may end it on the server.
      await page.route(/\/Seguridad\/CerrarSesion\?/, (r) => r.fulfill({ status: 200, body: '' }));
    });
  },
});

/** What a faulted operation answers: a status and a body, an aborted connection, or nothing. */
export type Respuesta = { status: number; body: string } | 'abortar' | 'retener';

export function respuestaDe(columna: string, forma: 'lista' | 'registro' = 'lista'): Respuesta {
  switch (columna) {
    case '401':
    case '404':
    case '429':
    case '500':
    case '502':
    case '503':
      return { status: Number(columna), body: '' };
    case 'vacío':
      return { status: 200, body: '' };
    case 'null':
      return { status: 200, body: 'null' };
    case 'json inválido':
      return { status: 200, body: '{"nivel":' };
    case 'forma':
      return { status: 200, body: forma === 'lista' ? '{"nis":2000001,"nivel":0}' : '[{"nis":2000001}]' };
    case '[null]':
      return { status: 200, body: '[null]' };
    case 'abortada':
      return 'abortar';
    default:
      return 'retener';
  }
}

/** The address of one backend operation, whatever its controller and query. */
export const patronOperacion = (operacion: string) => new RegExp(`/api-v2/\\w+/${operacion}(\\?|$)`);

/**
 * Answers every request of `operacion` with `respuesta`; `llamada` resolves at the first one, and
 * `soltar` lets held requests through. With `soloPrimera` only the first request is faulted.
 */
export async function inyectar(page: Page, operacion: string, respuesta: Respuesta, soloPrimera = false) {
  let llegada!: () => void;
  const llamada = new Promise<void>((r) => (llegada = r));
  let soltar!: () => void;
  const suelta = new Promise<void>((r) => (soltar = r));
  let vistas = 0;
  const patron = patronOperacion(operacion);
  const manejador = async (route: Route) => {
    vistas++;
    if (soloPrimera && vistas > 1) return route.continue();
    llegada();
    if (respuesta === 'abortar') return route.abort('connectionreset');
    if (respuesta === 'retener') {
      retenidas.add(route.request());
      await suelta;
      return route.continue().catch(() => undefined);
    }
    return route.fulfill({ status: respuesta.status, body: respuesta.body, contentType: 'application/json' });
  };
  await page.route(patron, manejador);
  /** `quitar` lets the operation answer normally again. */
  const quitar = () => page.unroute(patron, manejador);
  return { llamada, soltar, quitar, vistas: () => vistas };
}

/** Requests of each test's tab still waiting for their answer; held ones are left out. */
const enVuelo = new WeakMap<Page, Set<Request>>();
const retenidas = new WeakSet<Request>();

/** Marks a request a test holds on purpose, so that `asentar` does not wait for its answer. */
export const retener = (peticion: Request) => void retenidas.add(peticion);

/**
 * Gives the app time to act on the answers it has received: waits until no request of the tab is
 * in flight (those a test holds on purpose aside) for 200 ms running, a chained load started by
 * an answer included, then for two frames drawn after it.
 */
export async function asentar(page: Page): Promise<void> {
  const vuelo = enVuelo.get(page);
  if (!vuelo) return page.waitForTimeout(600);
  const limite = Date.now() + 10_000;
  let quietas = 0;
  while (quietas < 4 && Date.now() < limite) {
    const activas = [...vuelo].some((r) => !retenidas.has(r));
    quietas = activas ? 0 : quietas + 1;
    await page.waitForTimeout(50);
  }
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/** The store holds nothing at all (no session, no other key). */
export async function almacenVacio(page: Page): Promise<void> {
  await expect.poll(() => almacen(page).then((a) => Object.keys(a))).toEqual([]);
}

/** No spinner, loading overlay or refresher is left turning anywhere on the page. */
export async function sinGiros(page: Page): Promise<void> {
  await expect(
    page.locator('ion-spinner:visible, ion-loading:visible, ion-refresher.refresher-refreshing'),
  ).toHaveCount(0);
}

/** The header's menu button opens the side menu, and the menu closes again. */
export async function menuFunciona(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  // A toast over the header would take the tap; the customer waits it out, the test closes it.
  await cerrarAvisos(page);
  const abierto = menu.evaluate(
    (m) => new Promise<void>((r) => m.addEventListener('ionDidOpen', () => r(), { once: true })),
  );
  await page.locator('ion-menu-button:visible').first().click();
  await abierto;
  await expect(menu.locator('ion-item:visible').first()).toBeVisible();
  await menu.evaluate(async (m) => {
    const cerrado = new Promise<void>((r) => m.addEventListener('ionDidClose', () => r(), { once: true }));
    // Only the opening is under test; the menu is put away without its animation.
    await (m as HTMLElement & { close(animated?: boolean): Promise<boolean> }).close(false);
    await cerrado;
  });
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** Closes every toast on view, as waiting them out would, and waits until they are gone. */
export async function cerrarAvisos(page: Page): Promise<void> {
  await page.evaluate(() =>
    document
      .querySelectorAll('ion-toast')
      .forEach((t) => void (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss()),
  );
  await expect(visibles(page, 'ion-toast')).toHaveCount(0);
}

/** The back arrow of a screen reached from sign-in leads back to it. */
export async function atrasFunciona(page: Page, pantalla: Locator): Promise<void> {
  await cerrarAvisos(page);
  await pantalla.getByRole('button', { name: 'Volver al inicio de sesión' }).click();
  // The form still holds what was typed: leaving it is asked first.
  const pregunta = page.locator('ion-alert', { hasText: '¿Salir sin enviar?' });
  await pregunta.getByRole('button', { name: 'Salir', exact: true }).click();
  await page.waitForURL(/\/login$/);
  await expect(page.getByPlaceholder('Pin de Acceso')).toBeVisible();
}

/**
 * Audits one cell per screen and reaction: the cells of the same screen that end in the same
 * state leave the audit to the first of them (the annotation names it).
 */
export function muestreoDeAuditoria(): (
  clave: string,
  titulo: string,
) => { annotation?: { type: string; description: string } } {
  const auditadas = new Map<string, string>();
  return (clave, titulo) => {
    const auditada = auditadas.get(clave);
    if (!auditada) {
      auditadas.set(clave, titulo);
      return {};
    }
    return { annotation: { type: 'sin-auditoria', description: `auditada en «${auditada}»` } };
  };
}

/** The supply select of the account card, through its action sheet. */
export async function elegirSuministro(page: Page, nis: string): Promise<void> {
  await page.locator('app-selector-suministro ion-select:visible').click();
  const hoja = page.locator('ion-action-sheet');
  await expect(hoja).toBeVisible();
  await hoja.locator('button', { hasText: nis }).click();
  await expect(hoja).toHaveCount(0);
}

export const visibles = (page: Page, selector: string) => page.locator(`${selector}:visible`);
