/*
 * Follows the app's main journeys from an empty start through sign-in, the side menu and sign-out
 * to the error and success screens and the back button. Listeners, held routes and request waits
 * are set up before the action they observe, since what was sent earlier would be missed. Many
 * tests judge the outcome by the browser store read through almacen: one session entry while
 * signed in, nothing after signing out. Holding an answer or a script shows what the app does
 * before it arrives.
 */
import type { Page, Request } from '@playwright/test';
import { CLIENTES, almacen, expect, iniciarSesion, test } from '../fixtures';
import { abrirMenu, botonAtras, cabeceraMenu, md5, menuAusente, partes, retener } from './ayuda';

const { hogar, sencillo, comercial } = CLIENTES;

function clavesGuardadas(valores: Record<string, string>): string[] {
  return Object.keys(valores);
}

test.describe('first start', () => {
  test('with an empty store shows sign-in, an empty menu header and sends no data request', async ({
    page,
  }) => {
    const pedidos: string[] = [];
    // Attached before the first navigation so that requests sent during start-up are recorded too.
    page.on('request', (r) => {
      if (r.url().includes('/api-v2/')) pedidos.push(r.url());
    });
    await page.goto('/');
    await page.waitForURL(/\/login$/);
    await expect(page.getByPlaceholder('NIS')).toBeVisible();
    await menuAusente(page);

    // An address that needs a session must also end at sign-in, and without asking for data on the
    // way.
    await page.goto('/cuentas');
    await page.waitForURL(/\/login$/);
    // Checked last to cover both visits. Comparing the list itself, not its length, prints the
    // offending addresses on failure.
    expect(pedidos).toEqual([]);
  });
});

test.describe("the page's own drawing of sign-in's top", () => {
  // PORTADA and PANTALLA are matched by position: image with image, text with text. A new entry in
  // one needs its partner in the other.
  const PORTADA = ['#portada img', '#portada p'];
  const PANTALLA = ['app-login .marca img', 'app-login .marca h1'];
  const cajas = (page: Page, selectores: string[]) =>
    page.evaluate(
      (lista) =>
        lista.map((s) => {
          const r = document.querySelector(s)!.getBoundingClientRect();
          // x is the horizontal centre, so boxes of different widths can still agree: a text 300
          // wide at 56 and one 412 wide at 0 both give 206. For the same reason the width is only
          // compared for images, and texts report 0.
          return { x: r.x + r.width / 2, y: r.y, alto: r.height, ancho: s.endsWith('img') ? r.width : 0 };
        }),
      selectores,
    );

  for (const [ancho, alto] of [
    [412, 915],
    [1280, 800],
  ]) {
    test(`signed out at ${ancho}×${alto}: drawn before the scripts run, where the screen draws its own, and gone once the screen is`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: ancho, height: alto });
      // The scripts are held: whatever shows now, the page drew by itself.
      let soltar!: () => void;
      const guion = new Promise<void>((r) => (soltar = r));
      // Only the main script is held; the document and its styles still arrive, and they are all
      // the first drawing may depend on.
      await page.route(/\/main-[\w-]+\.js$/, async (route) => {
        await guion;
        await route.continue();
      });
      // The load event cannot come while the script is held, so the default wait would run into
      // its timeout. "commit" returns once the document starts to arrive.
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('#portada img')).toBeVisible();
      await expect(page.locator('#portada')).toHaveText('TRAMIVIA 2.0');
      // Inlined: the first paint does not wait for a request of its own.
      expect(await page.locator('#portada img').getAttribute('src')).toMatch(/^data:image\/png;base64,/);
      // Measured while the script is still held, because the drawing is removed once the screen is
      // there.
      const antes = await cajas(page, PORTADA);

      soltar();
      await expect(page.locator('.boton-ingresar')).toBeVisible();
      await expect(page.locator('#portada')).toHaveCount(0);
      const despues = await cajas(page, PANTALLA);
      for (const [i, caja] of antes.entries()) {
        // Each measure may differ by less than one pixel, so the change from the page's drawing to
        // the screen's is not seen as a jump.
        for (const clave of ['x', 'y', 'alto', 'ancho'] as const)
          expect(Math.abs(caja[clave] - despues[i][clave]), `${PORTADA[i]} ${clave}`).toBeLessThan(1);
      }
      // Nothing of it is left to cover the screen or catch a tap.
      await page.getByPlaceholder('NIS').click();
      // Focus proves the click reached the field and was not taken by something lying over it.
      await expect(page.getByPlaceholder('NIS')).toBeFocused();
    });
  }

  test('never shown on a start signed in, nor on the other screens that need no session', async ({
    page,
  }) => {
    // Missing from the document and present with display none both count as not shown.
    const mostrada = () =>
      page.evaluate(() => {
        const p = document.getElementById('portada');
        return !!p && getComputedStyle(p).display !== 'none';
      });
    for (const direccion of ['/registro-usuario', '/recuperacion', '/gestion-clave-externa']) {
      // Looks as soon as the document is parsed; waiting for the full load could miss a drawing
      // that showed briefly and was then removed.
      await page.goto(direccion, { waitUntil: 'domcontentloaded' });
      expect(await mostrada(), direccion).toBe(false);
    }
    await page.goto('/');
    await iniciarSesion(page, sencillo.codigo, sencillo.pin);
    // A second full load, now with the session in the store, is the signed-in start this test is
    // about.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    expect(await mostrada()).toBe(false);
    await expect(page.locator('app-inicio')).toBeVisible();
    // Being hidden is enough at first, but once the dashboard is up the element must be gone
    // altogether.
    await expect(page.locator('#portada')).toHaveCount(0);
  });
});

test.describe('sign-in', () => {
  test('sends the digest and "0" as device token, fills the menu header at once and stores only the session', async ({
    page,
    consola,
  }) => {
    await page.goto('/login');
    // The wait has to exist before iniciarSesion, which sends the request and returns only
    // afterwards.
    const peticion = page.waitForRequest(/\/Seguridad\/AutenticarMovil\?/);
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    const url = new URL((await peticion).url());
    // Comparing the full list of entries fixes the order as well and fails on any extra parameter.
    // The PIN travels only as its digest.
    expect([...url.searchParams.entries()]).toEqual([
      ['codigoCliente', hogar.codigo],
      ['pinAcceso', md5(hogar.pin)],
      ['tokenMovil', '0'],
    ]);

    await abrirMenu(page);
    const cabecera = cabeceraMenu(page);
    await expect(cabecera.nis).toHaveText(`NIS: ${hogar.nis[0]}`);
    await expect(cabecera.nombre).not.toHaveText('');

    const guardado = await almacen(page);
    const claves = clavesGuardadas(guardado);
    expect(claves).toHaveLength(1);
    // Only the end of the key is checked, so a prefix before the name is accepted.
    expect(claves[0]).toMatch(/sesionTRM$/);
    const sesion = JSON.parse(guardado[claves[0]]);
    // The session keeps the NIS as a number, while the fixture holds it as text.
    expect(sesion.nisPrincipal).toBe(Number(hogar.nis[0]));
    expect(guardado[claves[0]]).not.toContain(md5(hogar.pin));

    const todo = consola.mensajes.join('\n');
    // The PIN is searched for in quotes, as it would appear in logged JSON; the bare digits could
    // turn up by chance in unrelated output.
    for (const secreto of [sesion.token, md5(hogar.pin), `"${hogar.pin}"`])
      expect(todo).not.toContain(secreto);
  });

  test('wrong credentials and empty fields show their notices; a newer notice replaces the older', async ({
    page,
  }) => {
    await page.goto('/login');
    // With both fields empty this raises a first notice. The next press, with the NIS filled in,
    // raises the one about the PIN.
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.getByPlaceholder('NIS').fill(sencillo.codigo);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    const avisos = page.locator('ion-toast.alertaNotificacion');
    await expect(avisos).toHaveCount(1);
    // The text tells which notice survived; the count alone would also pass if the older one had
    // stayed.
    await expect(avisos).toContainText('Ingrese el pin de acceso correcto.');

    await page.getByPlaceholder('Pin de Acceso').fill('0000');
    await page.getByPlaceholder('Pin de Acceso').press('Enter');
    await expect(
      page.locator('ion-toast', { hasText: 'Credenciales incorrectas. ¡Intente nuevamente!' }),
    ).toHaveClass(/alertaNotificacion/);
    // A refused sign-in must leave nothing behind in the store.
    expect(clavesGuardadas(await almacen(page))).toEqual([]);
  });
});

test.describe('side menu', () => {
  test('each entry opens its screen and sends its audit entry: token, "2", title in that order', async ({
    page,
  }) => {
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    // The store holds one entry, the session, so its first value gives the token the audit entries
    // must carry.
    const sesion = JSON.parse(Object.values(await almacen(page))[0]);
    const auditoria: Request[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/Seguridad/GestionarBitacora')) auditoria.push(r);
    });

    await abrirMenu(page);
    await page.locator('ion-accordion', { hasText: 'Consultas' }).locator('[slot="header"]').click();
    await page.locator('ion-menu ion-item', { hasText: 'Consulta de Deuda' }).click();
    // The click does not wait for the request it causes, so the list is polled before its first
    // entry is read.
    await expect.poll(() => auditoria.length).toBe(1);
    expect(partes(auditoria[0])).toEqual([
      ['token', sesion.token],
      ['plataforma', '2'],
      ['proceso', 'Consulta de Deuda'],
    ]);
    // Choosing an entry has to close the menu by itself; the next abrirMenu relies on that.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await abrirMenu(page);
    // One group open at a time: "Consultas" closed "Datos de Cuenta".
    await page
      .locator('ion-accordion', { hasText: 'Cambio de Contraseña' })
      .locator('[slot="header"]')
      .click();
    await page.locator('ion-menu ion-item', { hasText: 'Cambio de Contraseña' }).click();
    await expect.poll(() => auditoria.length).toBe(2);
    // Index 2 is the third part, the title. The token and the platform were already checked on the
    // first entry.
    expect(partes(auditoria[1])[2]).toEqual(['proceso', 'Cambio de Contraseña']);

    await abrirMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Pánel Principal' }).click();
    await page.waitForURL(/\/inicio$/);
    // The dashboard entry is expected to send no audit entry. The pause lets a late one arrive
    // before the count is confirmed as still 2.
    await page.waitForTimeout(300);
    expect(auditoria).toHaveLength(2);
  });
});

test.describe('sign-out', () => {
  // A real sign-out ends every session of that supply on the backend, so these journeys use a
  // customer no other test signs in with, one at a time.
  test.describe.configure({ mode: 'serial' });

  for (const desde of ['menu', 'sign-out screen'] as const) {
    test(`from the ${desde}: clears the store, sends the NIS and shows sign-in before the answer`, async ({
      page,
    }) => {
      await iniciarSesion(page, comercial.codigo, comercial.pin);
      // Read before signing out, since the store is empty afterwards. A missing entry or token
      // becomes an empty text, which the next line rejects, so the later comparison cannot match
      // two absent values.
      const tokenAntes = String(JSON.parse(Object.values(await almacen(page))[0] ?? '{}').token ?? '');
      expect(tokenAntes).not.toBe('');
      // Holding the answer is what makes "before the answer" testable: whatever follows until
      // soltar happens without it.
      const { retenidas, soltar } = await retener(page, /\/Seguridad\/CerrarSesion\?/);

      if (desde === 'menu') {
        await abrirMenu(page);
        await page.locator('ion-menu ion-item', { hasText: 'Cerrar Sesión' }).click();
      } else {
        // Opened by its address, this screen shows the confirmation sheet without a further tap.
        await page.goto('/logoff');
        await expect(page.locator('ion-title', { hasText: 'Cierre de Sesión' })).toBeVisible();
      }
      const hoja = page.locator('ion-action-sheet');
      await expect(hoja).toContainText('Está intentando cerrar sesión de la Tramivia');
      await hoja.getByRole('button', { name: '¡Sí, proceder!' }).click();

      // The answer is still held here, so reaching sign-in proves the app does not wait for it.
      await page.waitForURL(/\/login$/);
      await expect(page.getByPlaceholder('NIS')).toBeVisible();
      expect(retenidas).toHaveLength(1);
      // The token, beyond the contract, lets the backend close this session and no other.
      expect([...new URL(retenidas[0].url()).searchParams.entries()]).toEqual([
        ['nis', comercial.nis[0]],
        ['esWeb', 'false'],
        ['token', tokenAntes],
      ]);
      // The store must already be empty while the request is unanswered, so a slow or failing
      // backend cannot keep the session alive on the device.
      expect(await almacen(page)).toEqual({});

      // Started before soltar, or the answer could arrive before anyone is waiting for it.
      const respuesta = page.waitForResponse(/\/Seguridad\/CerrarSesion\?/);
      soltar();
      await respuesta;
      await expect(page).toHaveURL(/\/login$/);
      // Checked again because the late answer must neither move the app nor write anything back.
      expect(await almacen(page)).toEqual({});

      // Nobody is signed in any more: no menu, and nothing of the customer left in it.
      await menuAusente(page);
    });
  }

  test('"¡No! Seguiré en la Tramivia." keeps the session and the store', async ({ page }) => {
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    const antes = await almacen(page);
    await page.goto('/logoff');
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: '¡No! Seguiré en la Tramivia.' })
      .click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // Compared entry by entry with the copy taken before, so a session that was rewritten would
    // fail as well as one that was removed.
    expect(await almacen(page)).toEqual(antes);
  });
});

test.describe('error screen', () => {
  test('its button leads to the dashboard with a session and to sign-in without one', async ({ page }) => {
    await iniciarSesion(page, sencillo.codigo, sencillo.pin);
    await page.goto('/error');
    await expect(page.getByText('¡Oops! Ha ocurrido un error.')).toBeVisible();
    await expect(page.locator('b', { hasText: 'Si el problema persiste' })).toBeVisible();
    await page.getByRole('button', { name: 'Ir al Pánel Principal' }).click();
    await page.waitForURL(/\/inicio$/);

    // The full load that follows starts the app from the emptied store, so no session is left in
    // memory either.
    await page.evaluate(() => localStorage.clear());
    await page.goto('/error');
    await page.getByRole('button', { name: 'Ir al Pánel Principal' }).click();
    await page.waitForURL(/\/login$/);
  });
});

test.describe('success screen', () => {
  // Reaches the success screen inside the running app, with the message carried only by the
  // history entry's state. The app must already be loaded in the page, because pushState loads
  // nothing. The returned locator is looked up again at each use.
  async function mostrarExito(page: import('@playwright/test').Page, message: string) {
    await page.evaluate((m) => {
      history.pushState({ navigationId: 10_000, message: m }, '', '/success');
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    }, message);
    await page.waitForURL(/\/success$/);
    const area = page.locator('app-success .mensaje-exito');
    await expect(area).toBeVisible();
    return area;
  }

  test('shows bold markup bold and returns to the dashboard', async ({ page }) => {
    await iniciarSesion(page, sencillo.codigo, sencillo.pin);
    const area = await mostrarExito(page, 'Solicitud <b>N° 77</b> registrada.');
    await expect(area.locator('b')).toHaveText('N° 77');
    // The computed weight may be reported as a number or as a keyword, so both forms are accepted.
    expect(await area.locator('b').evaluate((b) => getComputedStyle(b).fontWeight)).toMatch(/^(700|bold)$/);
    await page.getByRole('button', { name: 'Ir al Pánel Principal' }).click();
    await page.waitForURL(/\/inicio$/);
  });

  // Each payload also holds the plain word "texto", so a message that was dropped whole can be
  // told from one that lost only its active markup. The number in each payload is its position,
  // from 1 to 7.
  const CARGAS = [
    '<script>window.__ejecutado = 1; alert(1)</script>texto',
    '<img src="/no-existe.png" onerror="window.__ejecutado = 2; alert(2)">texto',
    '<svg><g onLoad="window.__ejecutado = 3"></g><animate onbegin="alert(3)" attributeName="x" dur="1s"/></svg>texto',
    '<a href="javascript:window.__ejecutado=4;alert(4)">texto</a>',
    '<a href="data:text/html,&lt;script&gt;alert(5)&lt;/script&gt;">texto</a>',
    '<details open ontoggle="window.__ejecutado = 6; alert(6)">texto</details>',
    '<iframe srcdoc="<script>parent.__ejecutado=7</script>"></iframe>texto',
  ];

  test('never runs active content of the message', async ({ page, consola }) => {
    // Kept in the test and not in the page, so dialogs stay recorded across the page loads between
    // payloads.
    const dialogos: string[] = [];
    page.on('dialog', (d) => {
      dialogos.push(d.message());
      // With a listener attached, a dialog blocks the page until it is answered.
      void d.dismiss();
    });
    await page.goto('/login');
    for (const carga of CARGAS) {
      const area = await mostrarExito(page, carga);
      await expect(area).toContainText('texto');
      // Handler attributes are looked for as well as elements, since a harmless tag could still
      // carry one.
      expect(await area.locator('script, iframe, svg, [onerror], [ontoggle]').count()).toBe(0);
      const enlaces = await area.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')));
      // No link may remain at all, not even one stripped of its address.
      expect(enlaces).toEqual([]);
      // A link or a details element acts only when used, so the text is tapped as a reader would.
      await area.getByText('texto').click();
      // Leaves /success, so the next payload gets a freshly loaded app and its wait for the
      // address cannot pass on the previous screen.
      await page.goto('/login');
    }
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => (window as unknown as { __ejecutado?: number }).__ejecutado),
    ).toBeUndefined();
    expect(dialogos).toEqual([]);
    // Chromium reports every inline handler it parses, even in the sanitizer's inert documents
    // where nothing can run; those reports are the payloads above, not faults of the app.
    consola.violacionesCsp = consola.violacionesCsp.filter((v) => !/inline event handler/.test(v));
  });
});

test.describe('hardware back button', () => {
  test('on the dashboard asks before leaving; "No" and a tap outside keep the app there', async ({
    page,
  }) => {
    await iniciarSesion(page, sencillo.codigo, sencillo.pin);
    await botonAtras(page);
    const alerta = page.locator('ion-alert');
    await expect(alerta).toContainText('Está intentando salir de la Tramivia');
    await expect(alerta).toContainText('¿Desea cerrar la aplicación?');
    await alerta.locator('ion-backdrop').click({ force: true });
    await expect(alerta).toBeVisible();
    await alerta.getByRole('button', { name: 'No' }).click();
    await expect(alerta).toHaveCount(0);
    await expect(page).toHaveURL(/\/inicio$/);
  });

  test('elsewhere goes one step back', async ({ page }) => {
    await iniciarSesion(page, sencillo.codigo, sencillo.pin);
    // Two full loads put /inicio right before /error in the history. The press therefore goes back
    // into an earlier document, the case in which botonAtras tolerates a destroyed context.
    await page.goto('/inicio');
    await page.goto('/error');
    await expect(page.getByText('¡Oops! Ha ocurrido un error.')).toBeVisible();
    // A freshly loaded window hears the button only once Ionic has fetched its handler, when idle.
    await page.waitForLoadState('networkidle');
    await botonAtras(page);
    await page.waitForURL(/\/inicio$/);
    // The exit question belongs to the dashboard as the starting point; arriving there by a step
    // back must not raise it.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
