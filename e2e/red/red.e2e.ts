/*
 * Checks how the app behaves when the network fails and what it leaves in the browser's own
 * database. The first group breaks the connection in different ways (a held request, the whole
 * context offline, an aborted script) and follows the error screen, its "Reintentar" button and
 * the offline banner. The second plants rows under keys that start with a customer code, then
 * watches which sign-ins, sign-outs and 401 answers remove them. Where a route must recover, its
 * handler reads a flag on each request, so the test repairs the network without replacing the
 * route.
 */
import { CLIENTES, expect, iniciarSesion, md5, test } from '../fixtures';
import { sesion } from '../solicitudes-2/ayuda';
import { abrirMenu } from '../shell/ayuda';
import {
  archivosDePantalla,
  cerrarSesion,
  esperarArchivos,
  filasDispositivo,
  ponerEnDispositivo,
  tiempoDe,
} from './ayuda';

const { hogar, sencillo, comercial } = CLIENTES;
const TEXTO_CONEXION = 'Sin conexión a Internet.';

test.describe('bad networks', () => {
  test('a read that never answers ends in the error screen naming the connection; "Reintentar" once it answers shows fresh data', async ({
    page,
  }) => {
    const tiempoLectura = tiempoDe('tiempoLecturaMs');
    // Must come before the first page load so the app's timers run on the controlled clock. If the
    // limit were 30,000 ms, the test would step 29,000 and still see the loading card, then step
    // the last 1,000 and expect the error screen.
    await page.clock.install();
    let colgar = true;
    const pedidas: string[] = [];
    // The address is recorded before the hold, so a held request counts too. That is what lets the
    // final length of 2 show that the app sent one request per attempt and did not repeat it by
    // itself.
    await page.route(/\/Cliente\/TraerInformacionCliente\?/, async (route) => {
      pedidas.push(route.request().url());
      // Held: neither answered nor failed, as on a line that has gone quiet.
      if (!colgar) await route.continue();
    });
    await page.goto('/login');
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    const cuenta = page.locator('app-inicio app-tarjeta-cuenta');
    await expect(page.locator('app-inicio app-tarjeta-carga.seccion-cuenta')).toBeVisible();
    await expect.poll(() => pedidas.length).toBe(1);

    await page.clock.runFor(tiempoLectura - 1000);
    await expect(page.locator('app-inicio app-tarjeta-carga.seccion-cuenta')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/inicio');

    await page.clock.runFor(1000);
    await page.waitForURL(/\/error$/);
    await expect(page.getByText(TEXTO_CONEXION)).toBeVisible();
    const reintentar = page.getByRole('button', { name: 'Reintentar' });
    await expect(page.getByRole('button', { name: 'Ir al Pánel Principal' })).toBeVisible();
    await expect(reintentar).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('error-conexion.png') });

    colgar = false;
    const respuesta = page.waitForResponse(/\/Cliente\/TraerInformacionCliente\?/);
    await reintentar.click();
    await page.waitForURL(/\/inicio$/);
    expect((await respuesta).status()).toBe(200);
    await expect(cuenta).toBeVisible();
    await expect(page.locator('app-inicio app-tarjeta-carga.seccion-cuenta')).toHaveCount(0);
    expect(pedidas).toHaveLength(2);
  });

  test('offline, a menu tap opens a screen never opened before: its code came after the dashboard was drawn', async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    await iniciarSesion(page, sencillo.codigo, sencillo.pin);
    await expect(page.locator('app-inicio app-tarjeta-cuenta')).toBeVisible();
    // Everything the screen's code needs must be in the browser before the connection is cut, or
    // the tap would fail for want of code instead of data.
    await esperarArchivos(page, archivosDePantalla('medidores'));

    await context.setOffline(true);
    // The exact match tells the banner from the error screen, whose text is the same with a full
    // stop at the end.
    await expect(page.getByText('Sin conexión a Internet', { exact: true })).toBeVisible();
    // The address passes through /medidores on its way to /error, so the wait starts before the
    // tap and settles on 'commit', without waiting for the screen to load.
    const abierta = page.waitForURL(/\/medidores$/, { waitUntil: 'commit' });
    await abrirMenu(page);
    await page.locator('ion-menu ion-accordion', { hasText: 'Consultas' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Medidores' }).click();
    await abierta;
    // Its data cannot come offline: the error screen says why and offers to try again.
    await page.waitForURL(/\/error$/);
    await expect(page.getByText(TEXTO_CONEXION)).toBeVisible();

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.waitForURL(/\/medidores$/);
    await expect(page.locator('app-medidores ion-title')).toContainText('Medidores');
  });

  test('a screen whose code cannot be fetched shows the error screen with "Reintentar", which opens it once it can', async ({
    page,
  }) => {
    // The list starts with the route's own file, followed by what it imports, so the first entry
    // is the one to cut.
    const archivo = archivosDePantalla('interrupciones')[0];
    let cortar = true;
    await page.route(`**/${archivo}`, (route) =>
      cortar ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto('/login');
    await iniciarSesion(page, sencillo.codigo, sencillo.pin);
    await expect(page.locator('app-inicio app-tarjeta-cuenta')).toBeVisible();

    await abrirMenu(page);
    await page.locator('ion-menu ion-accordion', { hasText: 'Consultas' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Consulta de Interrupciones' }).click();
    await page.waitForURL(/\/error$/);
    await expect(page.getByText(TEXTO_CONEXION)).toBeVisible();

    cortar = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.waitForURL(/\/interrupciones$/);
    await expect(page.locator('app-interrupciones ion-title')).toBeVisible();
  });

  test('the banner: "Sin conexión a Internet" under the title bar while offline, then "Conexión restablecida" for a moment', async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    const aviso = page.locator('.aviso-red');
    await expect(page.getByPlaceholder('NIS')).toBeVisible();
    await context.setOffline(true);
    // Sign-in has no title bar: the notice sits at the very top.
    await expect(aviso).toHaveText('Sin conexión a Internet');
    expect((await aviso.boundingBox())!.y).toBe(0);
    await context.setOffline(false);
    await expect(aviso).toHaveText('Conexión restablecida');
    // The element stays in place and only its text goes, so waiting for an empty text proves the
    // second notice is temporary.
    await expect(aviso).toHaveText('');

    await iniciarSesion(page, sencillo.codigo, sencillo.pin);
    await expect(page.locator('app-inicio app-tarjeta-cuenta')).toBeVisible();
    await context.setOffline(true);
    await expect(aviso).toHaveText('Sin conexión a Internet');
    const caja = (await aviso.boundingBox())!;
    const cabecera = (await page.locator('app-inicio ion-header').boundingBox())!;
    // With 0 digits the difference must be under half a pixel: for a header ending at 56, a banner
    // at 56.4 passes and one at 56.5 does not.
    expect(caja.y).toBeCloseTo(cabecera.y + cabecera.height, 0);
    expect(caja.height).toBeLessThan(32);
    await page.screenshot({ path: test.info().outputPath('sin-conexion.png') });

    await context.setOffline(false);
    await expect(aviso).toHaveText('Conexión restablecida');
    await expect(aviso).toHaveText('');
  });
});

test.describe('the device database', () => {
  const OP = 'Cliente/TraerInformacionCliente';

  test('holds no session secret and is wiped at sign-out; another customer signing in wipes answers and saved requests', async ({
    page,
  }) => {
    await page.goto('/login');
    await iniciarSesion(page, comercial.codigo, comercial.pin);
    await expect(page.locator('app-inicio app-tarjeta-cuenta')).toBeVisible();
    // The dashboard keeps its answers, keyed by the customer code: never the session's token or the
    // PIN's digest.
    await expect.poll(async () => (await filasDispositivo(page, 'respuestas')).length).toBeGreaterThan(0);
    const guardado = JSON.stringify(await filasDispositivo(page, 'respuestas'));
    const { token } = await sesion(page);
    expect(token.length).toBeGreaterThan(0);
    for (const secreto of [token, md5(comercial.pin)]) expect(guardado).not.toContain(secreto);
    // A row with a known key, so the checks below do not depend on what the dashboard chose to
    // keep. The put replaces a row already stored under the same key.
    await ponerEnDispositivo(page, 'respuestas', [
      [[comercial.codigo, OP, comercial.nis[0]], { texto: '[]', guardadoEn: Date.now() }],
    ]);
    await ponerEnDispositivo(page, 'solicitudes', [[[comercial.codigo, 'r-1'], { formulario: 'reclamos' }]]);

    // Signing in again as the same customer keeps both.
    await page.goto('/login');
    await iniciarSesion(page, comercial.codigo, comercial.pin);
    // Keys come back as new arrays, which toContain would compare by identity, so both sides are
    // compared as JSON text.
    const plantada = JSON.stringify([comercial.codigo, OP, comercial.nis[0]]);
    expect((await filasDispositivo(page, 'respuestas')).map(([clave]) => JSON.stringify(clave))).toContain(
      plantada,
    );

    // Sign-out, which said the saved request would go: the answers and the saved request go.
    await cerrarSesion(page);
    // Polled because sign-out can reach the sign-in screen before the wipe has finished.
    await expect.poll(() => filasDispositivo(page, 'respuestas')).toEqual([]);
    await expect.poll(() => filasDispositivo(page, 'solicitudes')).toEqual([]);

    // What a customer left without signing out goes when another one signs in.
    await ponerEnDispositivo(page, 'solicitudes', [[[comercial.codigo, 'r-1'], { formulario: 'reclamos' }]]);
    await iniciarSesion(page, sencillo.codigo, sencillo.pin);
    await expect.poll(() => filasDispositivo(page, 'solicitudes')).toEqual([]);
  });

  test('a 401 of a load wipes the answers', async ({ page }) => {
    await page.goto('/login');
    await iniciarSesion(page, sencillo.codigo, sencillo.pin);
    await expect(page.locator('app-inicio app-tarjeta-cuenta')).toBeVisible();
    await ponerEnDispositivo(page, 'respuestas', [
      [[sencillo.codigo, OP, sencillo.nis[0]], { texto: '[]', guardadoEn: Date.now() }],
    ]);
    // Added after the first load succeeded, so the 401 comes on the reload, with a planted row
    // there to be wiped.
    await page.route(/\/Cliente\/TraerInformacionCliente\?/, (route) =>
      route.fulfill({ status: 401, body: '' }),
    );
    await page.goto('/inicio');
    await page.waitForURL(/\/login$/);
    await expect.poll(() => filasDispositivo(page, 'respuestas')).toEqual([]);
  });
});
