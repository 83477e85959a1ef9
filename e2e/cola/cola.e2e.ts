/*
 * Exercises, in a real browser, complaints that are saved offline and sent once the connection
 * returns. Each test signs in and reads the supply's existing complaints while online, fills the
 * form, and only then goes offline and saves, because the form's catalogues need the network. From
 * there a test restores the connection, reloads, signs out, switches customer or opens another
 * window. Outcomes are checked from two sides: the `solicitudes` rows in the device database, and
 * the complaints the backend lists beyond those read at the start.
 */
import { CLIENTES, expect, iniciarSesion, test } from '../fixtures';
import { png } from '../solicitudes/solicitudes';
import { sesion } from '../solicitudes-2/ayuda';
import { abrirMenu } from '../shell/ayuda';
import { ponerEnDispositivo } from '../red/ayuda';
import { guardadas, guardarReclamo, llenarReclamo, nuevosDe, reclamosDe, sinRed, tarjetaCola } from './ayuda';

const { hogar, recuperacion } = CLIENTES;
/**
 * Kept as text because the request parameters and the "Suministro:" label use it that way; the
 * saved row holds the same supply as the number 2000001.
 */
const NIS = '2000001';
/**
 * A real PNG built in memory, so its exact byte length is known and can be compared with the size
 * of the stored attachment.
 */
const FOTO = { name: 'medidor.png', mimeType: 'image/png', buffer: png(40, 30, [30, 120, 60]) };

test.describe('send later', () => {
  test('saved offline, it holds no token and its photo as a file; back online it is filed exactly once and moves to the ordinary list', async ({
    page,
    context,
  }) => {
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    // The baseline must be read before anything is filed: `nuevosDe` subtracts these numbers, so a
    // complaint filed earlier would be hidden from the later count.
    const antes = await reclamosDe(page, NIS);
    // Read while the session is live so that the saved row can be searched for this exact value,
    // wherever in the row it might appear.
    const { token } = await sesion(page);
    await llenarReclamo(page, {
      razonSocial: 'Cola Uno',
      comentario: 'Guardado sin conexión.',
      adjuntos: [FOTO],
    });
    await sinRed(page, context);
    await guardarReclamo(page);

    const [fila] = await guardadas(page);
    // Rows are keyed by the pair of customer code and request id, which ties each saved request to
    // the customer who made it.
    expect(fila.clave).toEqual([hogar.codigo, expect.any(String)]);
    expect(fila.valor).toMatchObject({ ruta: '/reclamos', estado: 'pendiente', nis: 2000001 });
    expect(fila.valor['registro']).toMatchObject({ razonSocial: 'Cola Uno', factura1: '100200300' });
    expect(JSON.stringify(fila.valor)).not.toContain(token);
    // Complements the search for the token's value: here the field itself must be absent, even if
    // it were empty or held another value.
    expect(Object.keys(fila.valor['registro'] as object)).not.toContain('token');
    // The photo is kept as the file's own bytes, not as text.
    const adjunto = await page.evaluate(
      () =>
        new Promise<{ blob: boolean; tamano: number; tipo: string }>((listo) => {
          // Opened without a version number, so the database is used at whatever version the app
          // gave it and no upgrade is triggered.
          const apertura = indexedDB.open('tramivia');
          apertura.onsuccess = () => {
            const pedido = apertura.result.transaction('solicitudes').objectStore('solicitudes').getAll();
            pedido.onsuccess = () => {
              // Takes the first attachment of the first row, which is enough because this test
              // saved one request with one photo.
              const a = pedido.result[0].adjuntos[0];
              listo({ blob: a.contenido instanceof Blob, tamano: a.contenido.size, tipo: a.tipo });
              // An open connection would hold back a later version upgrade or deletion of the
              // database, so it is released once the values are read.
              apertura.result.close();
            };
          };
        }),
    );
    expect(adjunto).toEqual({ blob: true, tamano: FOTO.buffer.length, tipo: 'image/png' });

    await page.getByRole('button', { name: 'Ver en Seguimiento' }).click();
    await page.waitForURL(/\/seguimiento$/);
    const { tarjeta, filas } = tarjetaCola(page);
    await expect(tarjeta).toContainText('Solicitudes por enviar');
    await expect(filas).toHaveCount(1);
    await expect(filas.first()).toContainText('Reclamos');
    await expect(filas.first()).toContainText(`Suministro: ${NIS}`);
    await expect(filas.first()).toContainText('Pendiente');
    await page.screenshot({ path: test.info().outputPath('cola-pendiente.png') });

    // The listener has to be in place before the connection returns, since the app sends on its
    // own and an early POST would otherwise go uncounted.
    const envios: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/GestionarReclamo')) envios.push(r.url());
    });
    await context.setOffline(false);
    // Filed, then listed by tracking: it leaves the card for the ordinary list.
    await expect(tarjeta).toHaveCount(0);
    // Matching on "Cola Uno" relies on the form's `razonSocial` coming back from the backend as
    // `reclamante`; that is why each test files under a name of its own.
    const nuevos = await nuevosDe(page, NIS, antes, 'Cola Uno');
    expect(nuevos).toHaveLength(1);
    // Counting POSTs as well as filed complaints catches a repeated send even if the backend were
    // to file it once: two POSTs and one complaint would pass the previous check but fail here.
    expect(envios).toHaveLength(1);
    await expect(
      page.locator('app-seguimiento .fila-tramite', { hasText: `# Gestión: ${nuevos[0]}` }),
    ).toHaveCount(1);
    expect(await guardadas(page)).toEqual([]);
  });

  test('a saved request survives a reload, shows "Enviando" while it goes, and is then filed once', async ({
    page,
    context,
  }) => {
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    const antes = await reclamosDe(page, NIS);
    await llenarReclamo(page, { razonSocial: 'Cola Recarga', comentario: 'Sobrevive a la recarga.' });
    await sinRed(page, context);
    await guardarReclamo(page);

    // Back on a network that does not yet carry anything (its list cannot be read), the app keeps
    // the request unsent; then it is reloaded, and its send is held so it can be seen going.
    let listaCortada = true;
    let cortes = 0;
    // While the flag is up, list reads fail as if there were no network, although the browser
    // itself is online. Lowering the flag lets later reads through without removing the route.
    await page.route(/\/TraerTramitesPendientes\?/, async (route) => {
      if (!listaCortada) return route.continue();
      cortes++;
      return route.abort('internetdisconnected');
    });
    // The no-op gives the variable a value for the type checker. The promise's executor runs at
    // once, so by the time the next statement finishes `soltar` is the real resolver.
    let soltar: () => void = () => undefined;
    const retenido = new Promise<void>((listo) => (soltar = listo));
    let envios = 0;
    await page.route(/\/GestionarReclamo\?/, async (route) => {
      // Counted on arrival, before the hold, so a second attempt made while the first is waiting
      // would show up too.
      envios++;
      await retenido;
      await route.continue();
    });
    await context.setOffline(false);
    // Waits until at least one list read has been cut. Without it, the checks for a pending row
    // and zero sends could pass before the app had tried anything.
    await expect.poll(() => cortes).toBeGreaterThan(0);
    await expect
      .poll(async () => (await guardadas(page)).map((f) => f.valor['estado']))
      .toEqual(['pendiente']);
    expect(envios).toBe(0);
    // Must be lowered before the reload, because the send is expected only after the list can be
    // read.
    listaCortada = false;
    await page.goto('/seguimiento');
    const { filas } = tarjetaCola(page);
    await expect(filas).toHaveCount(1);
    await expect(filas.first()).toContainText('Enviando');
    // The device row must agree with the card while the POST is held; this is read before
    // `soltar`, after which the state may change at any moment.
    expect((await guardadas(page)).map((f) => f.valor['estado'])).toEqual(['enviando']);
    soltar();
    await expect(tarjetaCola(page).tarjeta).toHaveCount(0);
    expect(await nuevosDe(page, NIS, antes, 'Cola Recarga')).toHaveLength(1);
    expect(envios).toBe(1);
  });

  test('a request the backend refuses (level 2) is "Rechazada" with its message; "Corregir" reopens the form filled, and filing it empties the queue', async ({
    page,
    context,
  }) => {
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    const antes = await reclamosDe(page, NIS);
    // Declared a PNG, yet not one: the app takes it, the backend refuses it with level 2.
    const falsa = { name: 'falsa.png', mimeType: 'image/png', buffer: Buffer.from('no soy una imagen') };
    await llenarReclamo(page, {
      razonSocial: 'Cola Rechazo',
      comentario: 'Lleva un archivo falso.',
      adjuntos: [falsa],
    });
    await sinRed(page, context);
    await guardarReclamo(page);
    await page.getByRole('button', { name: 'Ver en Seguimiento' }).click();
    await page.waitForURL(/\/seguimiento$/);

    await context.setOffline(false);
    const { filas } = tarjetaCola(page);
    await expect(filas.first()).toContainText('Rechazada');
    await expect(filas.first()).toContainText('no es una imagen ni un documento PDF');
    await page.screenshot({ path: test.info().outputPath('cola-rechazada.png') });
    // A refused send must leave nothing filed; this also keeps the later count of one attributable
    // to the corrected complaint alone.
    expect(await nuevosDe(page, NIS, antes, 'Cola Rechazo')).toEqual([]);

    await filas.first().getByRole('button', { name: 'Corregir' }).click();
    await page.waitForURL(/\/reclamos$/);
    const formulario = page.locator('app-reclamos');
    await expect(formulario.locator('[name="razonSocial"] input')).toHaveValue('Cola Rechazo');
    await expect(formulario.locator('[name="comentario"] textarea')).toHaveValue('Lleva un archivo falso.');
    await expect(formulario.locator('[name="factura1"] input')).toHaveValue('100200300');
    const archivos = page.locator('app-colector-archivos [data-archivo]');
    await expect(archivos).toHaveCount(1);
    await expect(archivos.first()).toContainText('falsa.png');
    await page.screenshot({ path: test.info().outputPath('cola-corregir.png') });

    // The customer drops the false file and files the complaint.
    await page
      .locator('app-colector-archivos')
      .getByRole('button', { name: /Eliminar/ })
      .first()
      .click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sí' }).click();
    await expect(archivos).toHaveCount(0);
    await formulario.getByRole('button', { name: 'Enviar Reclamo' }).click();
    await page.waitForURL(/\/success$/);
    await expect(page.locator('app-success')).toContainText('Número de Gestión');
    expect(await nuevosDe(page, NIS, antes, 'Cola Rechazo')).toHaveLength(1);
    // Polled because the success screen can appear before the old row has been removed from the
    // device.
    await expect.poll(async () => (await guardadas(page)).length).toBe(0);
  });

  test('signing out with saved requests says how many would be deleted; "¡No!" keeps them, "¡Sí, proceder!" deletes them', async ({
    page,
    context,
  }) => {
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    const antes = await reclamosDe(page, NIS);
    await llenarReclamo(page, { razonSocial: 'Cola Salida', comentario: 'Primera.' });
    await sinRed(page, context);
    await guardarReclamo(page);
    await page.getByRole('button', { name: 'Ir al Pánel Principal' }).click();
    await page.waitForURL(/\/inicio$/);
    await expect(page.locator('app-inicio .por-enviar')).toHaveText(
      'Tiene 1 solicitud guardada por enviar. Ver en Seguimiento',
    );
    // A second one, as a second form saved offline would leave it (offline, the form's catalogues
    // cannot load again).
    const [primera] = await guardadas(page);
    // The copy keeps the customer code in its key and repeats `segunda` as its `id`, so key and
    // value agree. Adding 1 to `guardadaEn` places it just after the first: a row saved at 1000
    // would get a copy at 1001.
    await ponerEnDispositivo(page, 'solicitudes', [
      [
        [hogar.codigo, 'segunda'],
        { ...primera.valor, id: 'segunda', guardadaEn: Number(primera.valor['guardadaEn']) + 1 },
      ],
    ]);
    expect(await guardadas(page)).toHaveLength(2);

    // Stops with the confirmation sheet open and returns it, so the same steps serve both the
    // refusal and the acceptance.
    const cerrar = async () => {
      await abrirMenu(page);
      await page.locator('ion-menu').getByText('Cerrar Sesión', { exact: true }).click();
      const hoja = page.locator('ion-action-sheet');
      await expect(
        hoja.getByText('Tiene 2 solicitudes sin enviar. Si cierra sesión se eliminarán.'),
      ).toBeVisible();
      return hoja;
    };
    const hoja = await cerrar();
    await page.screenshot({ path: test.info().outputPath('cola-cierre.png') });
    await hoja.getByRole('button', { name: '¡No! Seguiré en la Tramivia.' }).click();
    // The first sheet must be gone before the menu is opened again, or the second round could find
    // two sheets or act on the closing one.
    await expect(hoja).toHaveCount(0);
    expect(await guardadas(page)).toHaveLength(2);

    await (await cerrar()).getByRole('button', { name: '¡Sí, proceder!' }).click();
    await page.waitForURL(/\/login$/);
    await expect.poll(async () => (await guardadas(page)).length).toBe(0);
    // Signing in again and reading the complaints both need the backend.
    await context.setOffline(false);
    const otra = await iniciarOtraVez(page);
    // The token is passed in from the new sign-in. Both deleted rows carried the name "Cola
    // Salida", since the second was copied from the first, so this one check covers them both.
    expect(await nuevosDe(page, NIS, antes, 'Cola Salida', otra.token)).toEqual([]);
  });

  test('a send refused for an ended session signs nobody out and keeps the request; another customer signing in removes it unsent and never sees it', async ({
    page,
    context,
  }) => {
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    const antes = await reclamosDe(page, NIS);
    await llenarReclamo(page, { razonSocial: 'Cola Ajena', comentario: 'No debe llegar.' });
    await sinRed(page, context);
    await guardarReclamo(page);
    await page.getByRole('button', { name: 'Ver en Seguimiento' }).click();
    await page.waitForURL(/\/seguimiento$/);
    const { token } = await sesion(page);
    // The backend ends this session while the phone is offline.
    const cierre = await page.request.get('/api-v2/Seguridad/CerrarSesion', {
      params: { nis: NIS, esWeb: 'false', token },
    });
    expect(cierre.ok()).toBe(true);

    const envios: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/GestionarReclamo')) envios.push(r.url());
    });
    await context.setOffline(false);
    const { tarjeta } = tarjetaCola(page);
    await expect(tarjeta).toContainText('Inicie sesión para enviar sus solicitudes guardadas');
    // Polled so that any passing state during the attempt can settle; the row has to end as
    // pending, neither refused nor removed.
    await expect
      .poll(async () => (await guardadas(page)).map((f) => f.valor['estado']))
      .toEqual(['pendiente']);
    await expect(page).toHaveURL(/\/seguimiento$/);
    await expect(tarjeta.locator('.fila-cola')).toContainText('Pendiente');
    // Refused on the list read before it: the request itself never went out.
    expect(envios).toEqual([]);

    await page.goto('/login');
    await iniciarSesion(page, recuperacion.codigo, recuperacion.pin);
    await expect.poll(async () => (await guardadas(page)).length).toBe(0);
    await page.goto('/seguimiento');
    // Waiting for the supply card proves the screen has rendered. The absence checks below would
    // otherwise pass at once on an empty page.
    await expect(page.locator('app-seguimiento app-tarjeta-suministro')).toBeVisible();
    await expect(tarjetaCola(page).tarjeta).toHaveCount(0);
    await expect(page.locator('app-inicio .por-enviar')).toHaveCount(0);

    await page.goto('/login');
    // The first customer's own session is needed to read that supply's list, and the earlier token
    // was ended above.
    const otra = await iniciarOtraVez(page);
    expect(await nuevosDe(page, NIS, antes, 'Cola Ajena', otra.token)).toEqual([]);
  });

  test('a window that starts signed in on a screen of its own (not the dashboard, a form or tracking) sends what an earlier one saved', async ({
    page,
    context,
  }) => {
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    const antes = await reclamosDe(page, NIS);
    await llenarReclamo(page, { razonSocial: 'Cola Ventana', comentario: 'La envía otra ventana.' });
    await sinRed(page, context);
    await guardarReclamo(page);
    // The app is closed offline; later it is opened again on the accounts screen, online.
    await page.close();
    await context.setOffline(false);
    // A new page in the same context shares its stored data, so it finds both the saved row and
    // the signed-in customer, but none of the first page's in-memory state.
    const otra = await context.newPage();
    await otra.goto('/cuentas');
    await expect(otra.locator('app-cuentas')).toBeVisible();
    // Filed; it stays on the device as sent until tracking lists it.
    await expect
      .poll(async () => (await guardadas(otra)).map((f) => f.valor['estado']))
      .toEqual(['enviada']);
    // No token is given, so it is taken from the new window's session, which also shows that
    // window is signed in.
    expect(await nuevosDe(otra, NIS, antes, 'Cola Ventana')).toHaveLength(1);
  });
});

/** Signs the first customer in again, to read its lists. */
async function iniciarOtraVez(page: import('@playwright/test').Page) {
  await iniciarSesion(page, hogar.codigo, hogar.pin);
  // Read after the sign-in completes, so callers get the new session's token.
  return sesion(page);
}
