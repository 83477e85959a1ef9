/*
 * Files three kinds of request from start to finish, each with two photos and a PDF, and
 * separately tries the web camera. Each filing test signs in, opens its form from the menu, fills
 * it, submits it and reads the request number from the success screen. That number then ties the
 * steps together: it is looked up in the tracking data and finally on the dashboard. The files
 * must be attached before submitting, and the dashboard check comes last because it leaves the
 * success screen.
 */
import type { Page } from '@playwright/test';
import { CLIENTES, expect, iniciarSesion, test } from '../fixtures';
import {
  ADJUNTOS,
  abrirDesdeMenu,
  adjuntar,
  captura,
  capturaAncha,
  elegir,
  enSeguimiento,
  escribir,
  numeroDeGestion,
} from './solicitudes';

const { hogar, sencillo } = CLIENTES;

/** Attaches the two photos and the PDF, and checks what the card then shows. */
async function adjuntarTodo(page: Page): Promise<void> {
  // Files are attached one after another, since each pick goes through the same button. The order
  // matters too: the next check compares the names with ADJUNTOS position by position and fails on
  // a missing or additional entry.
  for (const archivo of ADJUNTOS) await adjuntar(page, archivo);
  const tarjeta = page.locator('app-colector-archivos');
  await expect(tarjeta.locator('[data-archivo] ion-card-subtitle')).toHaveText(ADJUNTOS.map((a) => a.name));
  // Previews for the photos, a document sign for the PDF.
  await expect(tarjeta.locator('img[alt="Vista previa del archivo"]')).toHaveCount(2);
  await expect(tarjeta.locator('[data-documento]')).toHaveCount(1);
  // The three files together are so small that their total rounds to 0.00 MB.
  await expect(tarjeta.locator('[data-campo="resumenArchivos"]')).toContainText(
    'Archivos: 3 - Tamaño: 0.00 MB',
  );
}

/** The dashboard lists the new request among the supply's latest. */
async function enElPanel(page: Page, numero: number): Promise<void> {
  // Relies on the success screen's button being available, so call it only after a filing has
  // succeeded. Waiting for /inicio keeps the row lookup from running against the previous page.
  await page.getByRole('button', { name: 'Ir al Pánel Principal' }).click();
  await page.waitForURL(/\/inicio$/);
  await expect(
    page.locator('.seccion-tramites .fila-tramite', { hasText: `Trámite: ${numero}` }),
  ).toBeVisible();
}

test.describe('filing a request with two photos and a PDF', () => {
  test('commercial procedure', async ({ page }) => {
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    await abrirDesdeMenu(page, 'Trámites Comerciales', 'tramites-comerciales');
    const pagina = page.locator('app-tramites-comerciales');
    await expect(pagina.locator('ion-card-title').first()).toContainText(`Cliente: ${hogar.codigo}`);
    // The holder's name comes with the supplies, and its counter shows at once.
    await expect(pagina.locator('[name="razonSocial"] input')).not.toHaveValue('');
    await expect(pagina.locator('[name="razonSocial"] .counter')).toHaveText(/^Quedan \d+$/);
    await expect(pagina.getByText('Formularios', { exact: true })).toBeVisible();

    // Nothing typed yet: the marks and the warning.
    await pagina.getByRole('button', { name: 'Presentar Trámite' }).click();
    await expect(page.locator('ion-toast.alertaAdvertencia')).toContainText('Debe ingresar datos válidos');
    await expect(pagina.locator('[data-nota="identificacion"]')).toBeVisible();
    await captura(page, 'tramite-validacion');

    await elegir(page, 'tipoTramite', 'Cambio de Tarifa');
    await escribir(page, 'solicitante', 'María López');
    await escribir(page, 'identificacion', '0010101800001A');
    await escribir(page, 'motivo', 'Cambio de tarifa por uso comercial del local.');
    // "María López" has 11 characters, which leaves 89 of 100.
    await expect(pagina.locator('[name="solicitante"] .counter')).toHaveText('Quedan 89');
    await adjuntarTodo(page);
    await captura(page, 'tramite-lleno');
    await capturaAncha(page, 'tramite-lleno');

    await pagina.getByRole('button', { name: 'Presentar Trámite' }).click();
    const numero = await numeroDeGestion(page);
    await expect(page.locator('app-success')).toContainText('con 3 archivos adjuntos');
    await captura(page, 'tramite-exito');

    const registro = await enSeguimiento(page, numero, 'Trámites Comerciales');
    // toMatchObject compares just the listed properties, so the tracking record may carry others.
    // The state is checked separately for being non-empty, without fixing its wording.
    expect(registro).toMatchObject({ numeroGestion: numero, nis: 2000001, tipoInterno: 'Cambio de Tarifa' });
    expect(registro['estado']).toBeTruthy();
    await enElPanel(page, numero);
  });

  test('technical petition', async ({ page }) => {
    // Uses another account than the other filings, which is why the record is expected under
    // supply 2000004 instead of 2000001.
    await iniciarSesion(page, sencillo.codigo, sencillo.pin);
    await abrirDesdeMenu(page, 'Peticiones Técnicas', 'peticiones-tecnicas');
    const pagina = page.locator('app-peticiones-tecnicas');
    await expect(pagina.locator('[name="razonSocial"] input')).not.toHaveValue('');
    // The commercial form shows a "Formularios" section; this one must not. The check follows the
    // wait for the holder's name, so it doesn't pass merely because the page is still loading.
    await expect(pagina.getByText('Formularios', { exact: true })).toHaveCount(0);

    await elegir(page, 'tipoTramite', 'Variación de Voltaje');
    await escribir(page, 'solicitante', 'José Pérez');
    await escribir(page, 'identificacion', '2810101900002B');
    await escribir(page, 'motivo', 'El voltaje baja por las noches.');
    await adjuntarTodo(page);
    await captura(page, 'peticion-lleno');

    await pagina.getByRole('button', { name: 'Actualizar Información' }).click();
    const numero = await numeroDeGestion(page);
    await captura(page, 'peticion-exito');
    const registro = await enSeguimiento(page, numero, 'Peticiones Técnicas');
    expect(registro).toMatchObject({
      numeroGestion: numero,
      nis: 2000004,
      tipoInterno: 'Variación de Voltaje',
    });
    await enElPanel(page, numero);
  });

  test('complaint about two invoices', async ({ page }) => {
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    await abrirDesdeMenu(page, 'Reclamos', 'reclamos');
    const pagina = page.locator('app-reclamos');
    // Never prefilled.
    await expect(pagina.locator('[name="razonSocial"] input')).toHaveValue('');

    await escribir(page, 'razonSocial', 'Ana Ruiz');
    // "Ana Ruiz" has 8 characters, which leaves 42 of 50.
    await expect(pagina.locator('[name="razonSocial"] .counter')).toHaveText('Quedan 42');
    await escribir(page, 'identificacion', '0010101800001A');
    // The motive is shown decoded and sent as the backend wrote it.
    await elegir(page, 'motivoReclamo', 'Revisión consumo fijo');
    // Two invoices are chosen before either number is typed, so the second field is filled only
    // after the count calls for it. The tracking record later joins both numbers as "100200300,
    // 100200301".
    await elegir(page, 'cantidadFacturas', '2 facturas');
    await escribir(page, 'factura1', '100200300');
    await escribir(page, 'factura2', '100200301');
    await escribir(page, 'comentario', 'El consumo facturado no corresponde a la lectura.');
    await adjuntarTodo(page);
    await captura(page, 'reclamo-lleno');

    await pagina.getByRole('button', { name: 'Enviar Reclamo' }).click();
    const numero = await numeroDeGestion(page);
    await captura(page, 'reclamo-exito');

    const registro = await enSeguimiento(page, numero, 'Reclamos');
    // The motive travelled as the catalogue writes it, character reference and all.
    expect(registro).toMatchObject({
      numeroGestion: numero,
      nis: 2000001,
      tipoInterno: 'Reclamo por facturas',
      reclamante: 'Ana Ruiz',
      motivoReclamo: 'Revisi&#243;n consumo fijo',
      factura: '100200300, 100200301',
    });
    await enElPanel(page, numero);
  });
});

test('the web camera: closed without a photo it adds nothing; a photo lands as a named capture', async ({
  page,
}) => {
  await iniciarSesion(page, hogar.codigo, hogar.pin);
  // Opens the form by address instead of through the menu, relying on the session surviving a full
  // page load.
  await page.goto('/reclamos');
  const tarjeta = page.locator('app-colector-archivos');
  await tarjeta.getByRole('button', { name: 'Agregar archivo' }).click();
  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: 'Tomar una Captura con la Cámara' })
    .click();
  const camara = page.locator('pwa-camera-modal-instance');
  await expect(camara).toBeVisible();
  await captura(page, 'camara');
  await page.keyboard.press('Escape');
  // Escape may already have closed the camera, so this click is optional: it gives up after 3
  // seconds and its error is swallowed. The count of zero below is what decides whether the camera
  // really closed.
  await camara
    .locator('.close, [class*="close"]')
    .first()
    .click({ timeout: 3000 })
    .catch(() => undefined);
  await expect(camara).toHaveCount(0);
  await expect(tarjeta.locator('[data-archivo]')).toHaveCount(0);
  // Cancelling must leave the card usable, because the second half of the test starts from this
  // same button.
  await expect(tarjeta.getByRole('button', { name: 'Agregar archivo' })).toBeEnabled();

  // Without a camera device the web camera offers a picker; its photo lands as a capture.
  await tarjeta.getByRole('button', { name: 'Agregar archivo' }).click();
  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: 'Tomar una Captura con la Cámara' })
    .click();
  // The listener and the click start together so that the chooser event is not missed.
  const [selector] = await Promise.all([
    page.waitForEvent('filechooser'),
    camara.getByText('Choose image').click(),
  ]);
  await selector.setFiles(ADJUNTOS[0]);
  const confirmar = camara.locator('.accept-use, [class*="accept"]').first();
  // Confirmation is pressed only if its control is visible at that moment; isVisible doesn't wait,
  // and a failed lookup counts as not visible. Either way the next expectation waits for the photo
  // to arrive.
  if (await confirmar.isVisible().catch(() => false)) await confirmar.click();
  // The name must be exactly seven letters or digits plus .png or .jpeg. As the array has one
  // pattern, a second attached file would also fail the check.
  await expect(tarjeta.locator('[data-archivo] ion-card-subtitle')).toHaveText([
    /^[A-Za-z0-9]{7}\.(png|jpeg)$/,
  ]);
  await expect(tarjeta.locator('[data-campo="resumenArchivos"]')).toContainText('Archivos: 1');
});
