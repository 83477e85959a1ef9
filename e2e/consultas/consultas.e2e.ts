import type { Page, Request, Response, Route } from '@playwright/test';
import { CLIENTES, almacen, expect, iniciarSesion, leerJson, test } from '../fixtures';
import { vaciarCopias } from '../red/ultimos-datos-ayuda';
import { abrirMenu } from '../shell/ayuda';

const { hogar } = CLIENTES;

/**
 * Values stay `unknown` because rows are used as the backend sent them; the tests wrap them in
 * `String(...)` or a template before comparing with screen text.
 */
type Registro = Record<string, unknown>;

/** Every answer of the backend operations the page asked for, by operation and NIS. */
function respuestas(page: Page) {
  // Keys join operation and NIS: a request with `nis=2000001` is kept as `TraerDeuda:2000001`, one
  // without the parameter as `TraerMedidor:`. A repeated request overwrites the earlier answer.
  const vistas = new Map<string, unknown>();
  page.on('response', async (r: Response) => {
    const url = new URL(r.url());
    const m = /\/api-v2\/\w+\/(Traer\w+)$/.exec(url.pathname);
    // A failed answer is not recorded, so waiting for it through `de` ends in the poll's timeout.
    if (!m || !r.ok()) return;
    const clave = `${m[1]}:${url.searchParams.get('nis') ?? ''}`;
    // A body that cannot be read is stored as null: the rejection would otherwise go unhandled
    // inside the listener, and `de` would never see the key.
    vistas.set(clave, await leerJson(page, r).catch(() => null));
  });
  return {
    // Resolves at once when the key is already there, so an answer from an earlier request
    // satisfies the wait too. `T` is only a cast; nothing checks the shape.
    de: <T = Registro[]>(operacion: string, nis = '') =>
      expect
        .poll(() => vistas.has(`${operacion}:${nis}`))
        .toBe(true)
        .then(() => vistas.get(`${operacion}:${nis}`) as T),
  };
}

async function entrar(page: Page): Promise<void> {
  await page.goto('/login');
  await iniciarSesion(page, hogar.codigo, hogar.pin);
}

/** Opens a menu entry, expanding its group first when the group is closed. */
async function desdeMenu(page: Page, grupo: string, titulo: string): Promise<void> {
  await abrirMenu(page);
  // The title must match the whole entry text, apart from surrounding blanks, because the click
  // below needs exactly one match. It goes into the pattern unescaped, so a title with regex
  // characters would need escaping.
  const entrada = page.locator('ion-menu ion-menu-toggle ion-item', {
    hasText: new RegExp(`^\\s*${titulo}\\s*$`),
  });
  // The menu is drawn as it opens: wait until its group has settled open or closed, since a tap
  // on the header of a group that is still opening would close it again.
  const acordeon = page.locator('ion-menu ion-accordion', { hasText: grupo });
  await expect(acordeon).toHaveClass(/accordion-(expanded|collapsed)(\s|$)/);
  if (/accordion-collapsed/.test((await acordeon.getAttribute('class')) ?? '')) {
    await acordeon.locator('[slot="header"]').click();
  }
  await entrada.click();
}

/**
 * Finds a row by its exact label, so that `Suministro` does not also match `Suministro Principal`
 * or `Suministros`. The inner locator starts from the page because Playwright resolves `has`
 * relative to each candidate row, not to `raiz`. A row's text is label and value run together, as
 * in `DeudaC$ 0`, which is the form the assertions compare.
 */
function fila(raiz: ReturnType<Page['locator']>, etiqueta: string) {
  return raiz.locator('app-fila-cuenta').filter({
    has: raiz.page().locator('.etiqueta', { hasText: new RegExp(`^${etiqueta}$`) }),
  });
}

/** Picks a supply in the account card's select, through its action sheet. */
async function elegir(page: Page, nis: string): Promise<void> {
  await page.locator('app-selector-suministro ion-select').click();
  const hoja = page.locator('ion-action-sheet');
  await expect(hoja).toBeVisible();
  await hoja.locator('button', { hasText: nis }).click();
  // Waits for the sheet to leave the DOM; a second pick made straight away could otherwise take
  // the closing sheet for its own.
  await expect(hoja).toHaveCount(0);
}

/** Holds the answers of one operation for one NIS until `soltar` is called. */
async function retenerNis(page: Page, operacion: string, nis: string) {
  let soltar!: () => void;
  // The promise executor runs synchronously, so `soltar` is already assigned when the function
  // returns it.
  const liberado = new Promise<void>((r) => (soltar = r));
  // The leading slash and the `\?` keep `TraerDeuda` from matching `TraerDetalleDeuda`. Once
  // released, the promise stays resolved, so later requests for this NIS pass without delay.
  await page.route(new RegExp(`/${operacion}\\?.*nis=${nis}`), async (route: Route) => {
    await liberado;
    // `continue` rejects if the page or the request has gone in the meantime; that must not fail a
    // test that has already moved on.
    await route.continue().catch(() => undefined);
  });
  return soltar;
}

/** A finger pulling the screen down from under the header, as pull-to-refresh expects. */
async function tirarHaciaAbajo(page: Page): Promise<void> {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] });
  // Moves run from 215 to 515 in steps of 15, 21 in all, so the finger ends 315 px below its
  // start. The 16 ms pauses spread them over roughly one frame each, as a drag rather than a jump.
  for (let y = 215; y <= 520; y += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('account data', () => {
  test('from the menu and from "Ver Detalle": the customer card and the three accounts, the first open', async ({
    page,
  }) => {
    const r = respuestas(page);
    await entrar(page);
    // The group and its entry share one title here; `desdeMenu` tells them apart by element, the
    // group as an accordion and the entry as an item inside a menu toggle.
    await desdeMenu(page, 'Datos de Cuenta', 'Datos de Cuenta');
    await page.waitForURL(/\/cuentas$/);
    const pantalla = page.locator('app-cuentas');
    await expect(pantalla.locator('ion-title')).toHaveText('Datos de Cuenta');
    const cuentas = await r.de('TraerInformacionCliente');
    expect(cuentas).toHaveLength(3);

    const tarjeta = pantalla.locator('app-tarjeta-cuenta');
    await expect(tarjeta.locator('ion-card-title')).toHaveText(`Cliente: ${hogar.codigo}`);
    await expect(fila(tarjeta, 'Suministro Principal')).toContainText(hogar.nis[0]);
    await expect(fila(tarjeta, 'Tipo')).toContainText(String(cuentas[0]['tipo']));

    const entradas = pantalla.locator('.seccion-cuentas ion-accordion');
    await expect(entradas.locator('[slot="header"]')).toHaveText(['Cuenta #1', 'Cuenta #2', 'Cuenta #3']);
    const primera = entradas.nth(0);
    await expect(primera).toHaveClass(/accordion-expanded/);
    await expect(fila(primera, 'Identificación')).toContainText(String(cuentas[0]['numeroIdentificacion']));
    await expect(fila(primera, 'Dirección')).toHaveText(
      `Dirección${cuentas[0]['departamento']}. ${cuentas[0]['direccionCliente']} / ${cuentas[0]['direccionClienteAlternativa']}`,
    );
    await expect(
      primera.getByRole('link', { name: `Escribir a ${cuentas[0]['correoElectronico']}` }),
    ).toHaveAttribute('href', `mailto:${cuentas[0]['correoElectronico']}`);
    await expect(fila(primera, 'Suministro')).toContainText(hogar.nis[0]);

    // The second account has no second phone; the third no e-mail address at all.
    await entradas.nth(1).locator('[slot="header"]').click();
    await expect(entradas.nth(1)).toHaveClass(/accordion-expanded/);
    // Opening one account closes the other, so the accordion holds a single open entry.
    await expect(primera).not.toHaveClass(/accordion-expanded/);
    // The separator is drawn even when there is nothing after it, so the expected text ends in `
    // /`.
    await expect(fila(entradas.nth(1), 'Teléfono')).toHaveText(`Teléfono${cuentas[1]['telefono']} /`);
    await entradas.nth(2).locator('[slot="header"]').click();
    await expect(fila(entradas.nth(2), 'Suministro')).toContainText(hogar.nis[1]);
    await expect(entradas.nth(2).locator('a.correo')).toHaveCount(0);

    await pantalla.getByRole('button', { name: 'Volver al Pánel Principal' }).click();
    await page.waitForURL(/\/inicio$/);
    const panel = page.locator('app-inicio');
    await expect(fila(panel.locator('app-tarjeta-cuenta'), 'Cuentas')).toContainText('3 (Ver Detalle)');
    await fila(panel.locator('app-tarjeta-cuenta'), 'Cuentas')
      .getByRole('link', { name: 'Ver Detalle' })
      .click();
    await page.waitForURL(/\/cuentas$/);
    await expect(pantalla.locator('.seccion-cuentas ion-accordion')).toHaveCount(3);
  });
});

test.describe('supplies', () => {
  test('from "Ver Detalle": every supply, a search that waits, matches the three fields only and clears', async ({
    page,
  }) => {
    const r = respuestas(page);
    await entrar(page);
    await fila(page.locator('app-inicio app-tarjeta-cuenta'), 'Suministros')
      .getByRole('link', { name: 'Ver Detalle' })
      .click();
    await page.waitForURL(/\/suministros$/);
    const pantalla = page.locator('app-suministros');
    const suministros = await r.de('TraerSuministro');
    const cabezas = pantalla.locator('.seccion-suministros ion-accordion [slot="header"]');
    await expect(cabezas).toHaveText(hogar.nis.map((n) => `NIS: ${n}`));
    const primera = pantalla.locator('.seccion-suministros ion-accordion').first();
    await expect(primera).toHaveClass(/accordion-expanded/);
    const s = suministros[0];
    await expect(fila(primera, 'Ubicación')).toHaveText(
      `Ubicación${s['departamento']}. ${s['ubicacionSuministro']} / ${s['ubicacionSuministroAdicional']}`,
    );
    await expect(fila(primera, 'Fecha de Alta')).toHaveText('Fecha de AltaMar 16, 2009');
    await expect(fila(primera, 'Oficina')).toHaveText(`Oficina${s['codigoOficina']} ${s['oficina']}`);

    const barra = pantalla.getByRole('searchbox', {
      name: 'Buscar suministro por ubicación, NIS o distribuidora',
    });
    await expect(barra).toHaveAttribute('placeholder', 'Suministro');
    // Nothing happens before the bar reports its text, a second after the typing: timed in the
    // page, where a busy machine can only make that second longer.
    await pantalla.evaluate((el) => {
      const t = { escribe: 0, reporta: 0, cambia: 0 };
      (window as unknown as { __busqueda: Promise<typeof t> }).__busqueda = new Promise((listo) => {
        el.addEventListener('input', () => (t.escribe ||= performance.now()), true);
        el.addEventListener('ionInput', () => (t.reporta ||= performance.now()), true);
        new MutationObserver((_, observador) => {
          if (el.querySelectorAll('.seccion-suministros ion-accordion').length === 3) return;
          t.cambia = performance.now();
          observador.disconnect();
          listo(t);
        }).observe(el, { childList: true, subtree: true });
      });
    });
    await barra.fill('QUELTARA sur');
    await expect(cabezas).toHaveText([`NIS: ${hogar.nis[2]}`]);
    const t = await page.evaluate(
      () => (window as unknown as { __busqueda: Promise<Record<string, number>> }).__busqueda,
    );
    expect(t['reporta'] - t['escribe']).toBeGreaterThanOrEqual(990);
    expect(t['cambia']).toBeGreaterThanOrEqual(t['reporta']);

    await barra.fill('Sucursal');
    await expect(cabezas).toHaveCount(0);
    await expect(pantalla.locator('.seccion-suministros ion-searchbar')).toBeVisible();
    await expect(pantalla.getByText('No tienes suministros registrados...')).toHaveCount(0);

    // The clear button shows only while the bar has the focus.
    const limpiar = pantalla.getByRole('button', { name: 'Borrar búsqueda' });
    await expect(limpiar).toBeVisible();
    await limpiar.click();
    await expect(cabezas).toHaveCount(3);
    await pantalla.locator('ion-card-title', { hasText: 'Suministros' }).click();
    await expect(limpiar).toBeHidden();
  });
});

test.describe('meters', () => {
  test('from the menu: every meter, two at one supply, the configuration lines, a make search in any case', async ({
    page,
  }) => {
    const r = respuestas(page);
    await entrar(page);
    await desdeMenu(page, 'Consultas', 'Medidores');
    await page.waitForURL(/\/medidores$/);
    const pantalla = page.locator('app-medidores');
    const medidores = await r.de('TraerMedidor');
    const cabezas = pantalla.locator('.seccion-medidores ion-accordion [slot="header"]');
    // Each head names its meter: two meters at one supply no longer read alike.
    await expect(cabezas).toHaveText(
      medidores.map((m) => new RegExp(`^Medidor: ${m['numeroMedidor']}\\s*NIS: ${m['nis']}$`)),
    );
    await expect(cabezas.filter({ hasText: `NIS: ${hogar.nis[0]}` })).toHaveCount(2);

    const primera = pantalla.locator('.seccion-medidores ion-accordion').first();
    const m = medidores[0];
    await expect(fila(primera, 'Marca/Modelo')).toHaveText(`Marca/Modelo${m['marca']} ${m['modelo']}`);
    await expect(fila(primera, 'Configuración').locator('.lineas > span')).toHaveText(
      ['tipo', 'fase', 'tension', 'intensidad'].map((c) => String(m[c])),
    );

    const barra = pantalla.locator('ion-searchbar input');
    await barra.fill('kALVEX');
    await expect(cabezas).toHaveCount(medidores.filter((x) => x['marca'] === 'Kalvex').length);
    // The second meter of the first supply opens under its own entry, not the first one's.
    await barra.fill('NT09');
    await expect(cabezas).toHaveCount(1);
    await cabezas.first().click();
    await expect(fila(pantalla.locator('ion-accordion.accordion-expanded'), 'Medidor')).toHaveText(
      `Medidor${medidores[1]['numeroMedidor']}`,
    );
    await barra.fill(String(m['modelo']));
    await expect(cabezas).toHaveCount(0);
  });
});

test.describe('debt', () => {
  test('from the menu: the main supply’s debt, then 2000002 and 2000003, the late answers of 2000002 dropped', async ({
    page,
  }) => {
    const r = respuestas(page);
    await entrar(page);
    await desdeMenu(page, 'Consultas', 'Consulta de Deuda');
    await page.waitForURL(/\/consulta-deuda$/);
    const pantalla = page.locator('app-consulta-deuda');
    const tarjeta = pantalla.locator('app-tarjeta-cuenta');
    const detalle = pantalla.locator('.seccion-detalle');

    const [total] = await r.de('TraerDeuda', hogar.nis[0]);
    const facturas = await r.de('TraerDetalleDeuda', hogar.nis[0]);
    expect(facturas.length).toBeGreaterThan(0);
    const importe = String(total['importeDeuda']);
    // Adds the thousands comma the screen shows: `12345.67` becomes `12,345.67`, and `950.00` has
    // too few digits to match and stays as it is. Only one comma is inserted, so this holds for
    // amounts below a million.
    const agrupado = importe.replace(/^(\d+)(\d{3})(\.|$)/, '$1,$2$3');
    await expect(fila(tarjeta, 'Deuda')).toHaveText(`DeudaC$ ${agrupado}`);
    await expect(fila(tarjeta, 'Deuda').locator('.adeuda')).toHaveCount(1);
    await expect(fila(tarjeta, 'Suministro Principal')).toContainText(`${hogar.nis[0]} - `);
    await expect(detalle.locator('ion-accordion [slot="header"] ion-label')).toHaveText(
      facturas.map((f) => String(f['referenciaPago'])),
    );
    await expect(detalle.locator('ion-badge').first()).toHaveAttribute('color', 'danger');
    await detalle.locator('ion-accordion [slot="header"]').first().click();
    await expect(fila(detalle.locator('ion-accordion').first(), 'Importe')).toHaveText(
      `ImporteC$ ${facturas[0]['importeTotal']}`,
    );

    // 2000002's answers are held until 2000003 has been picked and answered.
    const soltarTotal = await retenerNis(page, 'TraerDeuda', hogar.nis[1]);
    // Total and detail are separate requests, so both are held; with one left free, part of
    // 2000002's data would arrive on time.
    const soltarDetalle = await retenerNis(page, 'TraerDetalleDeuda', hogar.nis[1]);
    await elegir(page, hogar.nis[1]);
    // While the total is held the row reads `0.00`; once 2000003 has answered it reads `0`. The
    // two texts tell waiting from answered.
    await expect(fila(tarjeta, 'Deuda')).toHaveText('DeudaC$ 0.00');
    await expect(pantalla.locator('app-tarjeta-carga.seccion-detalle')).toBeVisible();
    await elegir(page, hogar.nis[2]);
    await expect(pantalla.getByText('No tienes deuda pendiente...')).toBeVisible();
    await expect(fila(tarjeta, 'Deuda')).toHaveText('DeudaC$ 0');
    await expect(fila(tarjeta, 'Deuda').locator('.adeuda')).toHaveCount(0);
    // The wait is registered before the release, so the late response cannot slip past it.
    const tarde = page.waitForResponse(new RegExp(`/TraerDetalleDeuda\\?.*nis=${hogar.nis[1]}`));
    soltarTotal();
    soltarDetalle();
    await tarde;
    // Gives the page time to handle the late answer. The checks below already hold before it
    // arrives, so without the pause they would prove nothing.
    await page.waitForTimeout(300);
    await expect(fila(tarjeta, 'Deuda')).toHaveText('DeudaC$ 0');
    await expect(detalle.locator('ion-accordion')).toHaveCount(0);
    await expect(fila(tarjeta, 'Suministro Principal')).toContainText(`${hogar.nis[2]} - `);

    // Picked again without delays, 2000002 shows its own invoice.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await elegir(page, hogar.nis[1]);
    const facturas2 = await r.de('TraerDetalleDeuda', hogar.nis[1]);
    await expect(detalle.locator('ion-accordion')).toHaveCount(facturas2.length);
  });
});

test.describe('interruptions', () => {
  test('from the menu: 2000001 has both, 2000002 neither, 2000003 only interruptions; 2000002 answering late is dropped', async ({
    page,
  }) => {
    const r = respuestas(page);
    await entrar(page);
    await desdeMenu(page, 'Consultas', 'Consulta de Interrupciones');
    await page.waitForURL(/\/interrupciones$/);
    const pantalla = page.locator('app-interrupciones');
    const interrupciones = pantalla.locator('.seccion-interrupciones ion-accordion');
    const descargos = pantalla.locator('.seccion-descargos ion-accordion');
    const bell = pantalla.locator('.seccion-sin-interrupciones');
    const bulb = pantalla.locator('.seccion-sin-descargos');

    const principal = await r.de<{ interrupciones: Registro[]; descargos: Registro[] }>(
      'TraerInterrupciones',
      hogar.nis[0],
    );
    await expect(interrupciones.locator('[slot="header"]')).toHaveText(
      principal.interrupciones.map((i) => `Nro. Aviso: ${i['numeroAviso']}`),
    );
    await expect(descargos.locator('[slot="header"]')).toHaveText(
      principal.descargos.map((d) => `Nro. Aviso: ${d['Fecha']}`),
    );
    await interrupciones.first().locator('[slot="header"]').click();
    await expect(fila(interrupciones.first(), 'Fecha de Solución')).toHaveText(
      /^Fecha de Solución[A-Z][a-z]{2} \d{2}, \d{4}$/,
    );

    await elegir(page, hogar.nis[1]);
    await expect(bell).toContainText(
      'Tu suministro no está siendo afectado por interrupciones del servicio eléctrico...',
    );
    await expect(bulb).toContainText('Tu suministro no tiene descargos programados de servicio eléctrico...');
    await expect(bell.locator('img')).toHaveAttribute('src', '/assets/res/bell.png');
    await expect
      .poll(() => bulb.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0);

    // Back to 2000002 with its answer held, then 2000003 before it arrives.
    const soltar = await retenerNis(page, 'TraerInterrupciones', hogar.nis[1]);
    await elegir(page, hogar.nis[0]);
    await expect(interrupciones).toHaveCount(principal.interrupciones.length);
    // Nothing of 2000002 kept on the device: its pick can only wait for its own answer.
    await vaciarCopias(page);
    await elegir(page, hogar.nis[1]);
    await expect(pantalla.locator('app-tarjeta-carga')).toHaveCount(2);
    await elegir(page, hogar.nis[2]);
    await expect(interrupciones).toHaveCount(1);
    await expect(bulb).toBeVisible();
    const tarde = page.waitForResponse(new RegExp(`/TraerInterrupciones\\?.*nis=${hogar.nis[1]}`));
    soltar();
    await tarde;
    await page.waitForTimeout(300);
    await expect(interrupciones).toHaveCount(1);
    await expect(bell).toHaveCount(0);
    await expect(pantalla.locator('app-selector-suministro')).toContainText(`${hogar.nis[2]} - `);
  });

  test('the account answer arriving after the supplies still leaves the supplies in the select', async ({
    page,
  }) => {
    await entrar(page);
    let soltar!: () => void;
    const liberado = new Promise<void>((r) => (soltar = r));
    await page.route(/\/TraerInformacionCliente\?/, async (route) => {
      await liberado;
      await route.continue().catch(() => undefined);
    });
    await page.goto('/interrupciones');
    const pantalla = page.locator('app-interrupciones');
    await expect(pantalla.locator('.seccion-interrupciones ion-accordion').first()).toBeVisible();
    soltar();
    await expect(pantalla.locator('app-tarjeta-cuenta')).toBeVisible();
    await pantalla.locator('app-selector-suministro ion-select').click();
    await expect(
      page.locator('ion-action-sheet button.action-sheet-button:not(.action-sheet-cancel)'),
    ).toHaveCount(3);
    await expect(page.locator('ion-action-sheet')).toContainText(`${hogar.nis[2]} - Quinta Los Almendros`);
  });
});

test.describe('faults', () => {
  const LISTAS: [string, RegExp][] = [
    ['/cuentas', /\/Cliente\/TraerInformacionCliente\?/],
    ['/suministros', /\/Cliente\/TraerSuministro\?/],
    ['/medidores', /\/Cliente\/TraerMedidor\?/],
    ['/consulta-deuda', /\/Cliente\/TraerDetalleDeuda\?/],
    ['/interrupciones', /\/Interrupciones\/TraerInterrupciones\?/],
  ];

  for (const [ruta, patron] of LISTAS) {
    test(`${ruta}: 401 signs out, 500 shows the error screen`, async ({ page }) => {
      await entrar(page);
      await page.route(patron, (route) => route.fulfill({ status: 500, body: '' }));
      await page.goto(ruta);
      await page.waitForURL(/\/error$/);
      await expect(page.getByText('¡Oops! Ha ocurrido un error.')).toBeVisible();
      expect(Object.keys(await almacen(page))).toHaveLength(1);

      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.route(patron, (route) => route.fulfill({ status: 401, body: '' }));
      await page.goto(ruta);
      await page.waitForURL(/\/login$/);
      expect(await almacen(page)).toEqual({});
    });
  }

  for (const cuerpo of ['', 'null']) {
    test(`answers of ${JSON.stringify(cuerpo)} keep the loading cards`, async ({ page }) => {
      await entrar(page);
      // Without the dashboard's copy of the account, which would stand on the screen instead.
      await vaciarCopias(page, 'TraerInformacionCliente');
      await page.route(/\/Cliente\/(TraerInformacionCliente|TraerMedidor)\?/, (route) =>
        route.fulfill({ status: 200, body: cuerpo, contentType: 'application/json' }),
      );
      await page.goto('/medidores');
      await page.waitForResponse(/TraerMedidor/);
      await page.waitForTimeout(300);
      await expect(page.locator('app-medidores app-tarjeta-carga')).toHaveCount(2);
      expect(page.url()).toMatch(/\/medidores$/);
    });
  }
});

test.describe('pull-to-refresh', () => {
  const CASOS: [string, string, RegExp, string, string][] = [
    // An empty answer keeps the list's loading flag as it was: the gesture must end all the same,
    // and the list shown stays.
    [
      '/suministros',
      'app-suministros',
      /\/Cliente\/TraerSuministro\?/,
      'TraerSuministro',
      `NIS: ${hogar.nis[0]}`,
    ],
    // The last load of the account → supplies → debt chain; the refresh cleared the detail.
    [
      '/consulta-deuda',
      'app-consulta-deuda',
      /\/Cliente\/TraerDetalleDeuda\?/,
      'TraerDetalleDeuda',
      'No tienes deuda pendiente...',
    ],
  ];
  for (const [ruta, pantalla, ultima, operacion, despues] of CASOS) {
    test(`${ruta}: reloads and keeps spinning until the last request of the refresh has answered`, async ({
      page,
    }) => {
      await entrar(page);
      // The screen's own first load has answered and been drawn: before the screen exists there
      // is no loading card to count, and the answer held below would be that load's.
      const primera = page.waitForResponse(ultima);
      await page.goto(ruta);
      await primera;
      const refresher = page.locator(`${pantalla} ion-refresher`);
      await expect(refresher).toBeAttached();
      await expect(page.locator(`${pantalla} app-tarjeta-carga`)).toHaveCount(0);
      // The refresh is judged on its own answers: no kept copy stands in for the empty one.
      await vaciarCopias(page, operacion);
      let soltar!: () => void;
      const liberado = new Promise<void>((r) => (soltar = r));
      await page.route(ultima, async (route) => {
        await liberado;
        await route.fulfill({ status: 200, body: '', contentType: 'application/json' });
      });
      const pedida = page.waitForRequest(ultima);
      const cuenta = page.waitForRequest(/\/Cliente\/TraerInformacionCliente\?/);
      // The refresh's other requests: the spinner must outlast all of them.
      const otras = new Set<Request>();
      const alPedir = (r: Request) => {
        if (r.url().includes('/api-v2/') && !ultima.test(r.url())) otras.add(r);
      };
      const alTerminar = (r: Request) => otras.delete(r);
      page.on('request', alPedir);
      page.on('requestfinished', alTerminar);
      page.on('requestfailed', alTerminar);
      await tirarHaciaAbajo(page);
      await cuenta;
      await pedida;
      await expect(refresher).toHaveClass(/refresher-refreshing/);
      await expect.poll(() => [...otras].map((r) => r.url())).toEqual([]);
      page.off('request', alPedir);
      // Two frames for the page to take in those answers (and to close the refresher, if it would).
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await expect(refresher).toHaveClass(/refresher-refreshing/);
      soltar();
      await expect(refresher).not.toHaveClass(/refresher-refreshing/);
      await expect(page.locator(pantalla).getByText(despues).first()).toBeVisible();
    });
  }
});
