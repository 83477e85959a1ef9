import type { Request } from '@playwright/test';
import { CLIENTES, almacen, auditar, expect, iniciarSesion, leerJson, test } from '../fixtures';
import { abrirMenu, partes } from '../shell/ayuda';
import { aviso, codigoEnviadoA, elegir, enviar, escribir, pantalla } from './ayuda';

/**
 * The first three customers get their access or PIN changed by the journeys below. `hogar` signs
 * in with its seeded PIN, and its one PIN change is answered by an intercepted 401, so that PIN
 * stays valid.
 */
const { sinAcceso, recuperacion, cambioClave, hogar } = CLIENTES;
/**
 * These texts are matched through `hasText`, which looks for a substring and ignores case. Full
 * sentences are pinned here, while other checks in the tests pass just a telling fragment.
 */
const ESPERA = 'Estamos procesando su solicitud. Espere un momento, por favor.';
const INVALIDO = 'Debe ingresar datos válidos. Identifique los campos marcados con color de advertencia';
const NO_AUTORIZADO = 'Estimado usuario, Usted no está autorizado para realizar esta acción.';

/**
 * Requires the request to carry exactly one part with the given name, then parses that part's text
 * as JSON. A missing, renamed or additional part fails here, before the caller compares the
 * fields.
 */
function registroEnviado(pedido: Request, parte: string): Record<string, unknown> {
  const recibidas = partes(pedido);
  expect(recibidas.map(([nombre]) => nombre)).toEqual([parte]);
  return JSON.parse(recibidas[0][1]);
}

/** Fills the PIN change before sign-in and sends it; answers with the backend's outcome. */
async function cambiarSinSesion(
  page: import('@playwright/test').Page,
  datos: { nis: string; actual: string; nuevo: string; pregunta: string; respuesta: string },
): Promise<Request> {
  // Each field must be on the live screen already, so callers open the change form first. The new
  // PIN goes into both the new and the confirmation field, so a mismatch has to be typed by hand,
  // as two tests below do.
  await escribir(page, 'nis', datos.nis);
  await escribir(page, 'pinActual', datos.actual);
  await escribir(page, 'pinNuevo', datos.nuevo);
  await escribir(page, 'pinConfirmacion', datos.nuevo);
  await elegir(page, 'preguntaClave', datos.pregunta);
  await escribir(page, 'respuestaClave', datos.respuesta);
  // The wait is set up before the click; set up afterwards, it could miss a fast request. It
  // resolves with the request as it leaves, not with the answer, so callers still have to wait for
  // the success screen.
  const pedido = page.waitForRequest(/\/Seguridad\/GestionarCambioClaveExterno$/);
  await enviar(page);
  return pedido;
}

test.describe('registration', () => {
  test('a new customer registers, reads the code in the mailbox, sets a PIN and signs in', async ({
    page,
    consola,
  }) => {
    await page.goto('/login');
    await page.getByText('¡Regístrate!').click();
    await page.waitForURL(/\/registro-usuario$/);
    await expect(pantalla(page).locator('ion-title')).toHaveText('Registro de Usuario');

    // An empty form: the warning takes the waiting notice's place, and every field is marked.
    await enviar(page);
    await expect(aviso(page, 'alertaAdvertencia', INVALIDO)).toHaveCount(1);
    await expect(aviso(page, 'alertaEspera', ESPERA)).toHaveCount(0);
    await expect(pantalla(page).locator('[data-advertencia]')).toHaveCount(6);
    await expect(pantalla(page).locator('[data-nota]')).toHaveCount(3);

    const correo = 'carmen.arauz@example.com';
    await escribir(page, 'razonSocial', 'Carmen Lucía Aráuz Mena');
    await escribir(page, 'nis', sinAcceso.nis[0]);
    await escribir(page, 'telefono', '88776655');
    await escribir(page, 'correoElectronico', correo);
    await elegir(page, 'preguntaClave', '¿Cuál es mi color favorito?');
    await escribir(page, 'respuestaClave', 'Turquesa');
    const pedido = page.waitForRequest(/\/Seguridad\/GestionarRegistroUsuario$/);
    await enviar(page);
    expect(registroEnviado(await pedido, 'usuario')).toEqual({
      razonSocial: 'Carmen Lucía Aráuz Mena',
      nis: Number(sinAcceso.nis[0]),
      telefono: 88776655,
      correoElectronico: correo,
      preguntaClave: 'Mi color favorito?',
      respuestaClave: 'Turquesa',
    });
    // The result screen says what comes next, in place of the emptied form.
    const resultado = pantalla(page).locator('[data-resultado]');
    await expect(resultado).toContainText('Su acceso fue aprobado');
    await expect(resultado).toContainText('Revise su correo: le enviamos un código');
    await expect(resultado.getByRole('button', { name: 'Cambia tu Pin de Acceso' })).toBeVisible();
    await expect(page).toHaveURL(/\/registro-usuario$/);
    await auditar(page);
    await page.reload();
    await expect(pantalla(page).locator('ion-input[name="nis"] input')).toHaveValue('');

    // The same supply again: it has an access now.
    await escribir(page, 'razonSocial', 'Otra Persona');
    await escribir(page, 'nis', sinAcceso.nis[0]);
    await escribir(page, 'telefono', '88776655');
    await escribir(page, 'correoElectronico', 'otra@example.com');
    await elegir(page, 'preguntaClave', '¿Cuál es mi color favorito?');
    await escribir(page, 'respuestaClave', 'Rojo');
    await enviar(page);
    await expect(aviso(page, 'alertaAdvertencia', 'ya tiene un acceso')).toHaveCount(1);
    await expect(pantalla(page).locator('ion-input[name="correoElectronico"] input')).toHaveValue(
      'otra@example.com',
    );

    const codigo = await codigoEnviadoA(page.request, correo);
    await page.goto('/demo/correos');
    await expect(page.locator('article', { hasText: `Código: ${codigo}` })).toContainText(correo);

    await page.goto('/login');
    await page.getByText('Cambia tu Pin de Acceso').click();
    await page.waitForURL(/\/gestion-clave-externa$/);
    const cambio = await cambiarSinSesion(page, {
      nis: sinAcceso.nis[0],
      actual: codigo,
      nuevo: sinAcceso.pin,
      pregunta: '¿Cuál es mi color favorito?',
      respuesta: 'Turquesa',
    });
    expect(registroEnviado(cambio, 'llavero')).toEqual({
      nis: Number(sinAcceso.nis[0]),
      preguntaClave: 'Mi color favorito?',
      periodo: '3',
      pinActual: codigo,
      pinNuevo: sinAcceso.pin,
      respuestaClave: 'Turquesa',
      token: '',
    });
    await page.waitForURL(/\/success$/);
    await expect(page.getByText('¡Enhorabuena!')).toBeVisible();

    await page.goto('/login');
    await iniciarSesion(page, sinAcceso.codigo, sinAcceso.pin);
    expect(Object.keys(await almacen(page))).toHaveLength(1);
    expect(consola.mensajes.join('\n')).not.toContain(codigo);
  });
});

test.describe('PIN recovery', () => {
  test('asks for the confirmation first, mails a code, and the code sets a PIN that signs in', async ({
    page,
  }) => {
    await page.goto('/login');
    await page.getByText('¿Olvidaste tu Pin de Acceso?').click();
    await page.waitForURL(/\/recuperacion$/);

    await enviar(page);
    await expect(
      aviso(page, 'alertaNotificacion', 'Por favor, confirme que ha olvidado sus credenciales'),
    ).toHaveCount(1);
    await expect(page.locator('ion-toast.alertaEspera')).toHaveCount(0);
    await expect(pantalla(page).locator('[data-advertencia]')).toHaveCount(0);

    const toggle = pantalla(page).locator('ion-toggle');
    await toggle.click();
    await escribir(page, 'nis', recuperacion.nis[0]);
    await escribir(page, 'correoElectronico', 'leticia.obando@example');
    await elegir(page, 'preguntaClave', '¿Cuál es mi deporte favorito?');
    await escribir(page, 'respuestaClave', 'natacion');
    await enviar(page);
    await expect(aviso(page, 'alertaAdvertencia', INVALIDO)).toHaveCount(1);
    await expect(aviso(page, 'alertaEspera', ESPERA)).toHaveCount(0);
    await expect(pantalla(page).locator('[data-advertencia]')).toHaveCount(1);

    // The answer field alone can be revealed.
    const respuesta = pantalla(page).locator('ion-input[name="respuestaClave"] input');
    await expect(respuesta).toHaveAttribute('type', 'password');
    await pantalla(page).getByRole('button', { name: 'Mostrar u ocultar la respuesta' }).click();
    await expect(respuesta).toHaveAttribute('type', 'text');

    await escribir(page, 'correoElectronico', 'leticia.obando@example.com');
    const pedido = page.waitForRequest(/\/Seguridad\/GestionarRecuperacionClave$/);
    await enviar(page);
    expect(registroEnviado(await pedido, 'llavero')).toEqual({
      nis: Number(recuperacion.nis[0]),
      correoElectronico: 'leticia.obando@example.com',
      preguntaClave: 'Mi deporte favorito?',
      respuestaClave: 'natacion',
    });
    // The result screen, whose button leads to the PIN change that takes the mailed code.
    const resultado = pantalla(page).locator('[data-resultado]');
    await expect(resultado).toContainText('Le enviamos un correo');
    await expect(resultado).toContainText('Revise su correo: le enviamos un código');
    await expect(page).toHaveURL(/\/recuperacion$/);
    await auditar(page);

    const codigo = await codigoEnviadoA(page.request, 'leticia.obando@example.com');
    const nuevo = '4826';
    await resultado.getByRole('button', { name: 'Cambia tu Pin de Acceso' }).click();
    await page.waitForURL(/\/gestion-clave-externa$/);
    await cambiarSinSesion(page, {
      nis: recuperacion.nis[0],
      actual: codigo,
      nuevo,
      pregunta: '¿Cuál es mi deporte favorito?',
      respuesta: 'Natación',
    });
    await page.waitForURL(/\/success$/);

    await page.goto('/login');
    await page.getByPlaceholder('NIS').fill(recuperacion.codigo);
    await page.getByPlaceholder('Pin de Acceso').fill(recuperacion.pin);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(aviso(page, 'alertaNotificacion', 'Credenciales incorrectas')).toHaveCount(1);
    await iniciarSesion(page, recuperacion.codigo, nuevo);
  });
});

test.describe('PIN change before sign-in', () => {
  test('checks the confirmation first, cuts the NIS at seven digits, warns on a 401 and sends once', async ({
    page,
  }) => {
    const pedidos: Request[] = [];
    page.on('request', (r) => {
      if (/GestionarCambioClaveExterno$/.test(r.url())) pedidos.push(r);
    });
    await page.goto('/gestion-clave-externa');
    await escribir(page, 'pinNuevo', '1111');
    await escribir(page, 'pinConfirmacion', '2222');
    await enviar(page);
    await expect(aviso(page, 'alertaNotificacion', 'no coinciden')).toHaveCount(1);
    await expect(page.locator('ion-toast.alertaEspera')).toHaveCount(0);
    expect(pedidos).toHaveLength(0);

    const nis = pantalla(page).locator('ion-input[name="nis"] input');
    await nis.pressSequentially('123456789');
    await expect(nis).toHaveValue('1234567');

    // One reveal state for the four secret fields.
    const secretos = pantalla(page).locator('ion-input input[type="password"]');
    await expect(secretos).toHaveCount(4);
    await pantalla(page).getByRole('button', { name: 'Mostrar u ocultar las claves' }).nth(2).click();
    await expect(secretos).toHaveCount(0);
    await expect(pantalla(page).locator('ion-input:not([name="nis"]) input[type="text"]')).toHaveCount(4);

    await escribir(page, 'pinActual', 'XXXX');
    await escribir(page, 'pinConfirmacion', '1111');
    await elegir(page, 'preguntaClave', '¿Cuál es mi color favorito?');
    await escribir(page, 'respuestaClave', 'Azul');
    await enviar(page);
    await expect(pantalla(page).locator('[data-nota]')).toHaveCount(1);
    expect(pedidos).toHaveLength(0);

    // The answer is held back (and never reaches the demo's attempt counter) while Enter is pressed again.
    let soltar!: () => void;
    const liberado = new Promise<void>((r) => (soltar = r));
    await page.route(/GestionarCambioClaveExterno$/, async (route) => {
      await liberado;
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify([{ nivel: 2, mensaje: 'Revise sus datos.' }]),
      });
    });
    await nis.fill('3000001');
    await nis.press('Enter');
    await expect(pantalla(page).getByText('Procesando')).toBeVisible();
    await pantalla(page).locator('ion-input[name="respuestaClave"] input').press('Enter');
    soltar();
    await expect(aviso(page, 'alertaAdvertencia', 'Revise sus datos.')).toHaveCount(1);
    expect(pedidos).toHaveLength(1);
    await expect(pantalla(page).locator('ion-input[name="pinActual"] input')).toHaveValue('XXXX');

    await page.unroute(/GestionarCambioClaveExterno$/);
    await page.route(/GestionarCambioClaveExterno$/, (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '[]' }),
    );
    await enviar(page);
    await expect(aviso(page, 'alertaAdvertencia', NO_AUTORIZADO)).toHaveCount(1);
    await expect(page).toHaveURL(/\/gestion-clave-externa$/);
    expect(await almacen(page)).toEqual({});
  });
});

test.describe('PIN change inside a session', () => {
  test('changes the PIN: this session goes on, the other one ends, and only the new PIN signs in', async ({
    page,
    browser,
  }) => {
    const otro = await browser.newContext();
    const otraPagina = await otro.newPage();
    await iniciarSesion(otraPagina, cambioClave.codigo, cambioClave.pin);

    await iniciarSesion(page, cambioClave.codigo, cambioClave.pin);
    await abrirMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Cambio de Contraseña' }).click();
    await page.waitForURL(/\/gestion-clave$/);
    await expect(pantalla(page).locator('ion-card-title')).toContainText(`Cliente: ${cambioClave.codigo}`);
    await expect(pantalla(page).locator('ion-input[name="nis"] input')).toHaveValue(cambioClave.nis[0]);
    await expect(pantalla(page).locator('ion-select[name="periodo"]')).toContainText('3 meses');

    const nuevo = '3691';
    await escribir(page, 'pinActual', cambioClave.pin);
    await escribir(page, 'pinNuevo', nuevo);
    await escribir(page, 'pinConfirmacion', '3692');
    await enviar(page);
    await expect(aviso(page, 'alertaNotificacion', 'no coinciden')).toHaveCount(1);

    await escribir(page, 'pinConfirmacion', nuevo);
    await elegir(page, 'preguntaClave', '¿Cuál es mi color favorito?');
    await escribir(page, 'respuestaClave', 'Verde');
    await elegir(page, 'periodo', '9 meses');
    const pedido = page.waitForRequest(/\/Seguridad\/GestionarCambioClave$/);
    await enviar(page);
    const enviado = registroEnviado(await pedido, 'llavero');
    const sesion = JSON.parse(Object.values(await almacen(page))[0]);
    expect(enviado).toEqual({
      nis: Number(cambioClave.nis[0]),
      preguntaClave: 'Mi color favorito?',
      periodo: '9',
      pinActual: cambioClave.pin,
      pinNuevo: nuevo,
      respuestaClave: 'Verde',
      token: sesion.token,
    });
    await page.waitForURL(/\/success$/);
    await expect(pantalla(page)).toContainText('9 meses');

    // This session keeps working.
    await page.getByRole('button', { name: 'Ir al Pánel Principal' }).click();
    await page.waitForURL(/\/inicio$/);
    await expect(page.locator('app-tarjeta-cuenta')).toContainText(cambioClave.codigo);

    // The other one was ended by the change: its next load signs it out.
    await otraPagina.goto('/perfil');
    await otraPagina.waitForURL(/\/login$/);
    await otro.close();

    const nuevaSesion = await browser.newContext();
    const nuevaPagina = await nuevaSesion.newPage();
    await nuevaPagina.goto('/login');
    await nuevaPagina.getByPlaceholder('NIS').fill(cambioClave.codigo);
    await nuevaPagina.getByPlaceholder('Pin de Acceso').fill(cambioClave.pin);
    await nuevaPagina.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(aviso(nuevaPagina, 'alertaNotificacion', 'Credenciales incorrectas')).toHaveCount(1);
    await iniciarSesion(nuevaPagina, cambioClave.codigo, nuevo);
    await nuevaSesion.close();
  });

  test('a 401 warns and keeps the customer here, signed in', async ({ page }) => {
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    const antes = await almacen(page);
    await page.goto('/gestion-clave');
    await page.route(/\/Seguridad\/GestionarCambioClave$/, (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '[]' }),
    );
    await enviar(page);
    await expect(aviso(page, 'alertaAdvertencia', NO_AUTORIZADO)).toHaveCount(1);
    await expect(page).toHaveURL(/\/gestion-clave$/);
    expect(await almacen(page)).toEqual(antes);
  });
});

test.describe('profile', () => {
  // Builds `n` log entries that can be told apart. The second one (`i` = 1) is dated
  // 2026-03-02T09:01:00, is 'Cerrado' and has a token starting with tok-002. Days wrap after 28
  // and minutes after 60, so the dates stay valid for a long log.
  function log(
    n: number,
    token = (i: number) => `tok-${String(i).padStart(3, '0')}-xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx`,
  ) {
    return Array.from({ length: n }, (_, i) => ({
      fechaHora: `2026-03-${String((i % 28) + 1).padStart(2, '0')}T09:${String(i % 60).padStart(2, '0')}:00`,
      token: token(i + 1),
      estado: i % 2 ? 'Cerrado' : 'Activo',
      plataforma: 'Móvil',
      aplicacion: 'Tramivia 2.0',
      proceso: `Proceso ${i + 1}`,
    }));
  }

  test('the live log opens on page 1 with the first entry expanded and the account above it', async ({
    page,
  }) => {
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    // Waiting starts before the menu is opened, so the response to the profile's own load is not
    // missed.
    const historial = page.waitForResponse(/\/Seguridad\/VerHistorialCliente\?/);
    await abrirMenu(page);
    await page.locator('ion-menu').getByText('Perfil', { exact: true }).click();
    await page.waitForURL(/\/perfil$/);
    const entradas = await leerJson<unknown[]>(page, historial);
    const vista = pantalla(page);
    await expect(vista.locator('app-tarjeta-cuenta')).toContainText(`Cliente: ${hogar.codigo}`);
    await expect(vista.locator('app-tarjeta-cuenta')).toContainText(hogar.nis[0]);
    // A page holds at most ten entries. The live log's length is not fixed, so the expected count
    // comes from the response itself.
    await expect(vista.locator('ion-accordion')).toHaveCount(Math.min(10, entradas.length));
    await expect(vista.locator('ion-accordion').first()).toHaveClass(/accordion-expanded/);
    await expect(vista.locator('ion-accordion').first()).toContainText('[1]');
  });

  // Each row gives the number of entries, the pages they fill and the first number on the last
  // page. With 25 entries there are 3 pages, and the last begins at 10 * 2 + 1 = 21. The rows with
  // 10 and 11 sit on either side of the page limit.
  for (const [n, paginas, ultimos] of [
    [1, 1, '[1]'],
    [10, 1, '[1]'],
    [11, 2, '[11]'],
    [25, 3, '[21]'],
  ] as const) {
    test(`an intercepted log of ${n} entries has ${paginas} page(s)`, async ({ page }) => {
      await iniciarSesion(page, hogar.codigo, hogar.pin);
      await page.route(/\/Seguridad\/VerHistorialCliente\?/, (route) =>
        route.fulfill({ status: 200, contentType: 'text/plain', body: JSON.stringify(log(n)) }),
      );
      await page.goto('/perfil');
      const vista = pantalla(page);
      const cabeceras = vista.locator('ion-accordion .numero');
      await expect(cabeceras).toHaveCount(Math.min(n, 10));
      // On the first page, going back must change nothing.
      await vista.getByRole('button', { name: 'Anterior' }).click();
      await expect(cabeceras.first()).toHaveText('[1]');
      // Clicks once more than there are pages to turn. With 25 entries the first two clicks reach
      // page 3, and the third must stay there.
      for (let p = 1; p < paginas + 1; p++) await vista.getByRole('button', { name: 'Siguiente' }).click();
      await expect(cabeceras.first()).toHaveText(ultimos);
      // What is left for the last page: 25 - 20 = 5 entries, or 1 of 11, or a full 10 of 10.
      await expect(cabeceras).toHaveCount(n - 10 * (paginas - 1));
      await expect(cabeceras.last()).toHaveText(`[${n}]`);
    });
  }

  test('an empty log shows its card without page buttons; a raw token is masked', async ({ page }) => {
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    // The route reads this variable at each request, so assigning a new value changes the next
    // answer without another route.
    let respuesta = '[]';
    await page.route(/\/Seguridad\/VerHistorialCliente\?/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: respuesta }),
    );
    await page.goto('/perfil');
    const vista = pantalla(page);
    await expect(vista.getByText('No tienes accesos en tu bitácora...')).toBeVisible();
    await expect(vista.getByRole('button', { name: 'Siguiente' })).toHaveCount(0);

    // Forty characters, of which the screen may show the last four: 36 asterisks and then 9876.
    const crudo = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghij9876';
    respuesta = JSON.stringify(log(1, () => crudo));
    // Leaving the profile and opening it again makes it ask for the log anew, now with the raw
    // token.
    await page.goto('/inicio');
    await page.goto('/perfil');
    await expect(pantalla(page).locator('.token')).toHaveText('*'.repeat(36) + '9876');
    // Looks at the whole screen, so the unmasked beginning may not turn up outside the token field
    // either.
    await expect(pantalla(page)).not.toContainText(crudo.slice(0, 10));
  });

  test('a failed log load other than 401 leaves its loading card', async ({ page }) => {
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    await page.route(/\/Seguridad\/VerHistorialCliente\?/, (route) =>
      route.fulfill({ status: 500, body: '' }),
    );
    await page.goto('/perfil');
    const vista = pantalla(page);
    await expect(vista.locator('app-tarjeta-cuenta')).toBeVisible();
    // The account card does not depend on the log and still appears, while the loading card stays
    // in the log's place and the customer is not sent to another screen.
    await expect(vista.locator('app-tarjeta-carga')).toHaveCount(1);
    await expect(page).toHaveURL(/\/perfil$/);
  });
});

test('every sign-in link opens its screen', async ({ page }) => {
  for (const [enlace, ruta, titulo] of [
    ['¡Regístrate!', 'registro-usuario', 'Registro de Usuario'],
    ['¿Olvidaste tu Pin de Acceso?', 'recuperacion', 'Recuperación de Clave'],
    ['Cambia tu Pin de Acceso', 'gestion-clave-externa', 'Gestión de Clave'],
  ]) {
    // Each round starts with a full load, which drops the earlier screens Ionic keeps in the DOM.
    // The link is searched for in the whole page, where a hidden copy could match as well.
    await page.goto('/login');
    await page.getByText(enlace).click();
    await page.waitForURL(new RegExp(`/${ruta}$`));
    await expect(pantalla(page).locator('ion-title')).toHaveText(titulo);
    // The way back is tested too, through the screen's own button and not the browser's history.
    await pantalla(page).getByRole('button', { name: 'Volver al inicio de sesión' }).click();
    await page.waitForURL(/\/login$/);
  }
});
