/*
 * Drives the app through situations where state could carry over or pile up: one customer
 * following another, back presses over open overlays, a locked-out sign-in, repeated notices. The
 * sign-out tests share one path: retenerRecibos installs its route before sign-in, salir ends the
 * session in the chosen way and removes the routes, and sinRastroDeHogar then searches the
 * document for the first customer's data. That order matters, because a route only catches
 * requests made after it is installed. The overlay tests work from a table that pairs a way to
 * open something with the selector that must match nothing after one press.
 */
import type { Page } from '@playwright/test';
import { CLIENTES, auditar, expect, iniciarSesion, quieta, test } from '../fixtures';
import { abrirMenu, botonAtras, menuAusente, retener } from './ayuda';

const { hogar, sencillo } = CLIENTES;

/** What only the first customer's screens show (household customer 100001, main supply). */
const DE_HOGAR = [
  'Rosa Amelia',
  'Tercero Pineda',
  'Residencial Los Robles',
  '22784512',
  '87654321',
  hogar.nis[0],
];

/** Every text the window holds, drawn or not: a reused page object would be found here. */
const todoElTexto = (page: Page) => page.evaluate(() => document.body.textContent ?? '');

/**
 * A null deuda leaves the amount out of the search, for moments when the figure could rightly
 * belong to the customer now on screen.
 */
async function sinRastroDeHogar(page: Page, deuda: string | null): Promise<void> {
  // The text is read once and not polled, so callers first wait for something that shows the
  // screen has reached the state they mean to check.
  const texto = await todoElTexto(page);
  for (const rastro of [...DE_HOGAR, ...(deuda ? [deuda] : [])]) expect(texto).not.toContain(rastro);
}

/** Opens the calculator through the menu, so the history holds a step back to the dashboard. */
async function abrirCalculadora(page: Page): Promise<void> {
  await abrirMenu(page);
  // The entry sits inside the "Consultas" group, so the group's header has to be tapped before the
  // entry can be clicked.
  await page.locator('ion-accordion', { hasText: 'Consultas' }).locator('[slot="header"]').click();
  await page.locator('ion-menu ion-item', { hasText: 'Cálculo de Consumo' }).click();
  await page.waitForURL(/\/calculo-lectura$/);
}

/**
 * The ways a session ends here: the menu entry, the sign-out address, or a 401 on a data request
 * that nobody asked to be a sign-out.
 */
type Salida = 'menu' | '/logoff' | '401';

/**
 * Handle to the held answer. It settles a promise, so only the first call to responder has an
 * effect.
 */
interface Retenida {
  responder(status: number): void;
}

/** Holds the dashboard's invoices answer: the 401 case answers it with 401 once the rest is shown. */
async function retenerRecibos(page: Page, salida: Salida): Promise<Retenida> {
  // The placeholder keeps the variable assigned for the compiler. A promise runs its executor at
  // once, so the real resolver is in place before the function returns.
  let responder: (status: number) => void = () => undefined;
  const respuesta = new Promise<number>((r) => (responder = r));
  let primera = true;
  await page.route(/\/Cliente\/TraerUltimosRecibos\?/, async (route) => {
    // Only the first invoices request of the 401 case is held; the other cases, and later
    // requests, go straight to the backend.
    if (salida !== '401' || !primera) return route.continue();
    // Cleared before the wait, so that a second request arriving meanwhile is not held as well.
    primera = false;
    const status = await respuesta;
    // Fulfilling can fail when the page has moved on or the route is gone. The answer no longer
    // matters then, so the error is dropped.
    await route.fulfill({ status, body: '' }).catch(() => undefined);
  });
  return { responder };
}

/**
 * The first customer leaves from the dashboard, the way the case says, so that the dashboard's
 * page object would be there to reuse. Sign-outs are answered here rather than by the backend,
 * which would end the supply's sessions of every other journey signed in with it.
 */
async function salir(page: Page, salida: Salida, recibos: Retenida): Promise<void> {
  await expect(page).toHaveURL(/\/inicio$/);
  // Installed before any of the branches below can send the request, otherwise the real sign-out
  // would get through.
  await page.route(/\/Seguridad\/CerrarSesion\?/, (r) => r.fulfill({ status: 200, body: '' }));
  if (salida === '401') {
    // The dashboard's last answer, held until now, says the session is over.
    recibos.responder(401);
  } else {
    if (salida === 'menu') {
      await abrirMenu(page);
      await page.locator('ion-menu ion-item', { hasText: 'Cerrar Sesión' }).click();
    } else {
      // The sign-out address opened within the running app (a full load would start afresh).
      await page.evaluate(() => {
        // pushState raises no event of its own, so a popstate is dispatched by hand to make the
        // running app notice the new address.
        history.pushState(null, '', '/logoff');
        dispatchEvent(new PopStateEvent('popstate', { state: null }));
      });
      await expect(page.locator('ion-title', { hasText: 'Cierre de Sesión' })).toBeVisible();
    }
    // The menu entry and the sign-out address both end in this confirmation; the 401 case never
    // asks.
    await page.locator('ion-action-sheet').getByRole('button', { name: '¡Sí, proceder!' }).click();
  }
  await page.waitForURL(/\/login$/);
  await expect(page.getByPlaceholder('NIS')).toBeVisible();
  // Takes away this customer's routes so they cannot answer the next one's requests. Errors from
  // handlers still running are ignored. Routes a test needs afterwards must be installed after
  // salir returns.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

test.describe('no trace of one customer reaches the next', () => {
  for (const salida of ['menu', '/logoff', '401'] as const) {
    test(`after a ${salida} sign-out, the next customer's dashboard with its answers held shows nothing of the first`, async ({
      page,
    }) => {
      // Must come before sign-in, because the dashboard asks for its invoices as soon as it opens.
      const recibos = await retenerRecibos(page, salida);
      await iniciarSesion(page, hogar.codigo, hogar.pin);
      const deuda = page.locator('app-inicio .deuda');
      await expect(page.locator('app-inicio')).toContainText('Residencial Los Robles');
      // Read while the first customer is still signed in; after salir there is no dashboard of
      // theirs to read it from.
      const deudaHogar = (await deuda.innerText()).trim();
      await salir(page, salida, recibos);
      if (salida === '401') {
        await expect(
          page.locator('ion-toast', { hasText: 'Su sesión ha finalizado. Inicie sesión nuevamente.' }),
        ).toHaveClass(/alertaNotificacion/);
      }

      // Comes after salir, whose unrouteAll would remove it, and before the sign-in whose data
      // requests it has to hold.
      const { retenidas, soltar } = await retener(page, /\/api-v2\/Cliente\//);
      await iniciarSesion(page, sencillo.codigo, sencillo.pin);
      // At least one held request proves the new dashboard has asked for its data and is still
      // waiting for it.
      await expect.poll(() => retenidas.length).toBeGreaterThan(0);
      // A screen created for this customer starts from its loading cards.
      await expect(page.locator('app-inicio app-tarjeta-carga').first()).toBeVisible();
      // A dashboard kept from the first customer would stand in the document as a second element,
      // even if hidden.
      await expect(page.locator('app-inicio')).toHaveCount(1);
      // "C$ 0" identifies nobody and would also match any longer text that starts with it, so it
      // is passed as null. Any other amount is searched for as read.
      await sinRastroDeHogar(page, deudaHogar === 'C$ 0' ? null : deudaHogar);

      soltar();
      await expect(page.locator('app-inicio')).toContainText('Colonia Centroamérica');
      // With the answers in, the second customer's own debt is shown and might equal the first's,
      // so only the fixed texts are searched.
      await sinRastroDeHogar(page, null);
    });

    test(`after a ${salida} sign-out, the back button on sign-in never brings the first customer back`, async ({
      page,
    }) => {
      const recibos = await retenerRecibos(page, salida);
      await iniciarSesion(page, hogar.codigo, hogar.pin);
      await expect(page.locator('app-inicio')).toContainText('Residencial Los Robles');
      await salir(page, salida, recibos);

      // Twice: the first press finds the dashboard's history step, the second what lies before it.
      for (let vez = 0; vez < 2; vez++) {
        await botonAtras(page);
        // A press that changes nothing gives no event to wait for, hence the fixed pause. The load
        // state then covers a press that went back into an earlier document.
        await page.waitForTimeout(400);
        await page.waitForLoadState();
        // Past the first screen of the app the browser leaves it, which is fine.
        if (!page.url().startsWith('http')) break;
        await expect(page).toHaveURL(/\/login$/);
        await expect(page.getByPlaceholder('NIS')).toBeVisible();
        await sinRastroDeHogar(page, null);
        await menuAusente(page);
      }
    });
  }
});

test.describe('the hardware back button closes what is open first', () => {
  // Each case holds the name for the title, the steps that open the thing, and a selector that
  // must match nothing once it is closed.
  const casos: [string, (page: Page) => Promise<void>, string][] = [
    [
      'the exit question',
      async (page) => {
        // On the dashboard the press itself raises the question, so the press under test is the
        // second one.
        await botonAtras(page);
        await expect(page.locator('ion-alert')).toContainText('¿Desea cerrar la aplicación?');
      },
      'ion-alert',
    ],
    [
      'the sign-out sheet',
      async (page) => {
        await abrirMenu(page);
        await page.locator('ion-menu ion-item', { hasText: 'Cerrar Sesión' }).click();
        await expect(page.locator('ion-action-sheet')).toContainText('Está intentando cerrar sesión');
      },
      'ion-action-sheet',
    ],
    ['the side menu', abrirMenu, 'ion-menu.show-menu'],
    [
      'the supply choice of the calculator',
      async (page) => {
        await abrirCalculadora(page);
        await page.locator('app-selector-suministro ion-select').click();
        await expect(page.locator('ion-action-sheet button', { hasText: sencillo.nis[0] })).toBeVisible();
        await auditar(page);
      },
      'ion-action-sheet',
    ],
  ];

  for (const [nombre, abrir, abierto] of casos) {
    test(`one press closes ${nombre}, and nothing else happens`, async ({ page }) => {
      await iniciarSesion(page, sencillo.codigo, sencillo.pin);
      await abrir(page);
      // A person presses back once the thing has finished opening.
      await quieta(page);
      // Taken after opening, since the calculator case has moved from /inicio to /calculo-lectura
      // by then.
      const url = page.url();
      await botonAtras(page);
      await expect(page.locator(abierto)).toHaveCount(0);
      // The check above passes the moment the overlay is gone. The pause gives a second effect of
      // the same press, such as a step back or an exit question, time to appear.
      await page.waitForTimeout(400);
      expect(page.url()).toBe(url);
      // Every kind of overlay is checked whatever was opened, so closing the menu and raising the
      // exit question with one press would fail here.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      // The single entry is the session, so the press did not sign the customer out.
      expect(await page.evaluate(() => localStorage.length)).toBe(1);
    });
  }

  test('presses in a row on the dashboard never stack a second exit question', async ({ page }) => {
    await iniciarSesion(page, sencillo.codigo, sencillo.pin);
    // Three presses before the first question has even appeared.
    await page.evaluate(() => {
      // Raised in one synchronous loop inside the page. Separate botonAtras calls would each need
      // a round trip, leaving the first question time to appear.
      for (let i = 0; i < 3; i++) document.dispatchEvent(new Event('backbutton'));
    });
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await page.waitForTimeout(500);
    // The count is taken again after the pause because a second question could open later than the
    // first.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    // Once it is up, the next press closes it instead of asking again.
    await botonAtras(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('sign-in', () => {
  // Retry-After is in seconds: 540 / 60 gives the 9 minutes of the first text. Without the header
  // there is no figure to show, so the text stays general.
  for (const [cabeceras, final] of [
    [{ 'Retry-After': '540' }, 'Intente nuevamente en 9 minutos.'],
    [{} as Record<string, string>, 'Intente nuevamente más tarde.'],
  ] as const) {
    test(`a lock-out (429 ${JSON.stringify(cabeceras)}) is named with the minutes left, never as wrong credentials`, async ({
      page,
    }) => {
      await page.route(/\/Seguridad\/AutenticarMovil\?/, (r) =>
        r.fulfill({ status: 429, headers: cabeceras, body: '' }),
      );
      await page.goto('/login');
      await page.getByPlaceholder('NIS').fill(sencillo.codigo);
      await page.getByPlaceholder('Pin de Acceso').fill(sencillo.pin);
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      const aviso = page.locator('ion-toast.alertaAdvertencia');
      await expect(aviso).toContainText('Su acceso está bloqueado temporalmente');
      await expect(aviso).toContainText(final);
      await expect(page.locator('ion-toast', { hasText: 'Credenciales incorrectas' })).toHaveCount(0);
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  test('the NIS field takes digits only and sends leading zeros as typed; keyboard reaches NIS first, then the PIN and its eye', async ({
    page,
  }) => {
    // The wait starts before anything can send the request and is only awaited at the end, when
    // the typed value is read from it.
    const pedido = page.waitForRequest(/\/Seguridad\/AutenticarMovil\?/);
    // Answered here, so the made-up NIS never reaches the backend.
    await page.route(/\/Seguridad\/AutenticarMovil\?/, (r) => r.fulfill({ status: 404, body: '' }));
    await page.goto('/login');
    await expect(page.getByPlaceholder('NIS')).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(page.getByPlaceholder('NIS')).toBeFocused();
    // The letter and the dash are dropped and the zeros stay: "00a12-3" becomes "00123". Treated
    // as a number it would turn into 123.
    await page.keyboard.type('00a12-3');
    await expect(page.getByPlaceholder('NIS')).toHaveValue('00123');
    await expect(page.getByPlaceholder('Pin de Acceso')).toHaveAttribute('inputmode', 'numeric');
    await page.keyboard.press('Tab');
    await expect(page.getByPlaceholder('Pin de Acceso')).toBeFocused();
    await page.keyboard.type('5678');
    await page.keyboard.press('Tab');
    const ojo = page.getByRole('button', { name: 'Mostrar el pin' });
    await expect(ojo).toBeFocused();
    // Enter on the eye reveals the PIN; Enter inside the field, further down, is what submits the
    // form.
    await page.keyboard.press('Enter');
    await expect(page.getByPlaceholder('Pin de Acceso')).toHaveAttribute('type', 'text');
    await expect(page.getByRole('button', { name: 'Ocultar el pin' })).toBeVisible();
    await page.getByPlaceholder('Pin de Acceso').press('Enter');
    expect(new URL((await pedido).url()).searchParams.get('codigoCliente')).toBe('00123');
  });
});

test.describe('texts and zoom', () => {
  for (const modo of ['md', 'ios'] as const) {
    test(`buttons show their texts in mixed case in the ${modo} mode`, async ({ page }) => {
      await page.goto(`/login?ionic:mode=${modo}`);
      const boton = page.locator('app-login ion-button.boton-ingresar');
      // Confirms that the mode from the address took effect; otherwise both runs could be checking
      // the same styles.
      await expect(boton).toHaveClass(new RegExp(`\\b${modo}\\b`));
      // The computed style is checked because toHaveText reads the text as written and would not
      // notice capitals added by CSS.
      await expect(boton).toHaveCSS('text-transform', 'none');
      await expect(boton).toHaveText('Iniciar Sesión');
    });
  }

  test('pinch-zoom stays allowed', async ({ page }) => {
    await page.goto('/login');
    const vista = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(vista).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });

  test('the placeholder projection screen has its title and the back arrow to the dashboard', async ({
    page,
  }) => {
    await iniciarSesion(page, sencillo.codigo, sencillo.pin);
    await page.goto('/calculo-proyectado');
    const pantalla = page.locator('app-calculo-proyectado');
    await expect(pantalla.locator('ion-title')).toHaveText('Cálculo Proyectado');
    await pantalla.getByRole('button', { name: 'Volver al Pánel Principal' }).click();
    await page.waitForURL(/\/inicio$/);
  });
});

for (const [ancho, alto] of [
  [412, 915],
  [1280, 800],
] as const) {
  test.describe(`at ${ancho}×${alto}`, () => {
    // Widths under 600 are emulated as a touch phone: 412 is one, 1280 is a desktop window.
    test.use({ viewport: { width: ancho, height: alto }, isMobile: ancho < 600, hasTouch: ancho < 600 });

    test('signed out, sign-in stands alone: no menu, no split view', async ({ page }) => {
      await page.goto('/');
      await page.waitForURL(/\/login$/);
      await expect(page.getByPlaceholder('NIS')).toBeVisible();
      await menuAusente(page);
      const caja = await page.locator('app-login ion-content').boundingBox();
      // A split view would push the content to the right and narrow it, so a left edge of 0 and
      // the full window width rule it out.
      expect(caja?.x).toBe(0);
      expect(caja?.width).toBe(ancho);
    });

    test('toasts open below the header, and a second notice replaces the first', async ({ page }) => {
      await iniciarSesion(page, sencillo.codigo, sencillo.pin);
      // Started before the navigation, because the answer may arrive while the page is still
      // loading.
      const catalogo = page.waitForResponse(/\/Concepto\/TraerCatalogos\?/);
      await page.goto('/calculo-lectura');
      const pantalla = page.locator('app-calculo-lectura');
      await expect(pantalla.locator('app-tarjeta-cuenta')).toBeVisible();
      await catalogo;
      const boton = pantalla.getByRole('button', { name: 'Calcular consumo' });
      // Two taps in a row: the second warning takes the first one's place, never a stack.
      await boton.click();
      await boton.click();
      const avisos = page.locator('ion-toast.alertaAdvertencia');
      await expect(avisos).toHaveCount(1);
      await quieta(page);
      const cabecera = await pantalla.locator('ion-header').boundingBox();
      const caja = await avisos.first().evaluate((el) => {
        // The box that is seen is drawn inside the toast's shadow root, so the wrapper there is
        // measured and not the host element.
        const r = el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      });
      // One pixel of slack absorbs rounding: with a header ending at 56, a toast starting at 55
      // still passes.
      expect(caja.top).toBeGreaterThanOrEqual(cabecera!.y + cabecera!.height - 1);
      // The header's own buttons stay reachable while the toasts are up.
      await pantalla.getByRole('button', { name: 'Volver al Pánel Principal' }).click();
      await page.waitForURL(/\/inicio$/);
    });
  });
}
