/*
 * Drives the complaint form and the irregularity report form through a lost connection at the
 * moment of sending, and checks both what the customer is told and what the backend holds. Each
 * journey fills a form with a comment of its own, puts a route over the submission, presses send,
 * and then looks for that comment in the backend. Complaints are looked up through tracking,
 * reports by counting database rows. The route has to be in place before the button is pressed, or
 * the submission would go out uncut.
 */
import type { Page } from '@playwright/test';
import { CLIENTES, auditar, expect, iniciarSesion, quieta, test } from '../fixtures';
import { abrirDesdeMenu, escribir, elegir } from '../solicitudes/solicitudes';
import { campo, elegir as elegirPorEtiqueta, exito } from '../solicitudes-2/ayuda';
import { cortarTrasEnviar, denunciasCon, numerosDe, nuevosCon } from './ayuda';

// A customer whose tracking lists no other journey expects empty; the complaints go to a supply
// of theirs that no other journey files for, so a request filed beside them is never taken for
// the one sent here.
const { hogar } = CLIENTES;
/**
 * The third supply, counting from zero. The form and the tracking lookups must share it, since a
 * complaint filed for one supply is not searched for under another.
 */
const NIS = hogar.nis[2];

/**
 * REVISE repeats the closing sentence of this text, so a change of wording has to be made in both.
 */
const INCIERTA = 'No sabemos si su solicitud llegó. Revise Seguimiento antes de enviarla de nuevo.';
const REVISE = 'Revise Seguimiento antes de enviarla de nuevo.';

/**
 * Stops short of sending, so that the caller can still list the existing requests and install its
 * route.
 */
async function llenarReclamo(page: Page, comentario: string): Promise<void> {
  await iniciarSesion(page, hogar.codigo, hogar.pin);
  await abrirDesdeMenu(page, 'Reclamos', 'reclamos');
  await elegir(page, 'nis', NIS);
  await escribir(page, 'razonSocial', 'Ana Ruiz');
  await escribir(page, 'identificacion', '0010101800001A');
  await elegir(page, 'motivoReclamo', 'Revisión consumo fijo');
  await elegir(page, 'cantidadFacturas', '1 factura');
  await escribir(page, 'factura1', '100200300');
  await escribir(page, 'comentario', comentario);
}

/**
 * The time keeps a retry apart from the run before it, which would share the test id. Call it only
 * inside a running test, where test.info() works. Keep quotes and line breaks out of the prefix:
 * nuevosCon searches JSON text, where they appear escaped.
 */
const comentarioUnico = (prefijo: string) => `${prefijo} ${test.info().testId} ${Date.now()}`;

test.describe('a send whose answer is lost is never filed twice', () => {
  test('a complaint cut after it went out is found in tracking: "fue recibida", one request, one POST', async ({
    page,
  }) => {
    const comentario = comentarioUnico('Lectura mal tomada');
    await llenarReclamo(page, comentario);
    // Taken before sending, so that only later numbers are opened: with 41 and 42 here and 41 to
    // 44 afterwards, just 43 and 44 are searched for the comment.
    const antes = await numerosDe(page, NIS, 'Reclamos');
    const corte = await cortarTrasEnviar(page, 'GestionarReclamo');

    await page.locator('app-reclamos').getByRole('button', { name: 'Enviar Reclamo' }).click();
    await exito(page);

    const nuestros = await nuevosCon(page, NIS, 'Reclamos', antes, comentario);
    expect(nuestros).toHaveLength(1);
    await expect(page.locator('.mensaje-exito')).toHaveText(`Su solicitud ${nuestros[0]} fue recibida`);
    await expect(page.getByRole('button', { name: 'Ver en Seguimiento' })).toBeVisible();
    // The backend did file it and said so; the app never heard, and sent nothing more.
    expect(corte.respuestas).toEqual([[expect.objectContaining({ nivel: 0 })]]);
    await page.screenshot({ path: test.info().outputPath('reclamo-recibido.png') });

    // As after any filing, the form is empty again.
    await page.getByRole('button', { name: 'Ir al Pánel Principal' }).click();
    await page.waitForURL(/\/inicio/);
    await abrirDesdeMenu(page, 'Reclamos', 'reclamos');
    await expect(page.locator('[name="comentario"] textarea')).toHaveValue('');
  });

  test('a complaint that never reached the backend: the alert; "Ver Seguimiento" keeps the form and asks nothing', async ({
    page,
  }) => {
    const comentario = comentarioUnico('Medidor sin sello');
    await llenarReclamo(page, comentario);
    const antes = await numerosDe(page, NIS, 'Reclamos');
    let enviados = 0;
    // Aborts without fetching, so nothing is filed, and counts every attempt.
    await page.route(/\/GestionarReclamo(\?|$)/, async (route) => {
      enviados++;
      await route.abort('connectionreset');
    });

    await page.locator('app-reclamos').getByRole('button', { name: 'Enviar Reclamo' }).click();
    const alerta = page.locator('ion-alert');
    await expect(alerta.getByText(INCIERTA)).toBeVisible();
    await expect(alerta.getByText(REVISE)).toBeVisible();
    await quieta(page);
    await page.screenshot({ path: test.info().outputPath('reclamo-incierto.png') });
    await auditar(page);
    await alerta.getByRole('button', { name: 'Ver Seguimiento' }).click();

    await page.waitForURL(/\/seguimiento$/);
    await expect(page.locator('ion-title', { hasText: 'Seguimiento de Trámites' }).last()).toBeVisible();
    await expect(page.getByText('¿Salir sin enviar?')).toHaveCount(0);
    // The form is still below, as it was typed.
    await page.goBack();
    await page.waitForURL(/\/reclamos$/);
    await expect(page.locator('[name="comentario"] textarea')).toHaveValue(comentario);
    // Counted after the return to the form, so a resend during the visit to tracking would show up
    // too.
    expect(enviados).toBe(1);
    expect(await nuevosCon(page, NIS, 'Reclamos', antes, comentario)).toEqual([]);
  });

  test('a report of irregularities cut after it went out: the alert, one report; "Enviar de nuevo" files once more', async ({
    page,
  }) => {
    const comentario = comentarioUnico('Cables al poste');
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    await page.goto('/denuncias');
    await campo(page, 'Dirección').fill('Del parque central 2 c. al norte');
    await elegirPorEtiqueta(page, 'Departamento', 'MASAYA');
    await elegirPorEtiqueta(page, 'Municipio', 'MASAYA');
    await elegirPorEtiqueta(page, 'Barrio', 'Barrio Monimbó');
    await elegirPorEtiqueta(page, 'Anomalía', 'Medidor manipulado');
    await campo(page, 'Comentario').fill(comentario);
    await elegirPorEtiqueta(page, 'Tipo del Servicio', 'Residencial');
    const corte = await cortarTrasEnviar(page, 'GestionarDenuncia');

    await page.getByRole('button', { name: 'Enviar Denuncia' }).click();
    const alerta = page.locator('ion-alert');
    await expect(alerta.getByText(INCIERTA)).toBeVisible();
    // The answer is recorded before the connection is dropped, so it is already here once the
    // alert shows.
    expect(corte.respuestas).toHaveLength(1);
    expect(denunciasCon(comentario)).toBe(1);
    // Nothing was sent meanwhile, and the form still holds the report.
    await expect(campo(page, 'Comentario')).toHaveValue(comentario);

    // The route cuts one submission by default: this second one gets its answer through, which
    // lets the success screen appear.
    await alerta.getByRole('button', { name: 'Enviar de nuevo' }).click();
    await exito(page);
    await expect(page.locator('.mensaje-exito')).toContainText('Su denuncia fue registrada');
    expect(corte.respuestas).toHaveLength(2);
    expect(denunciasCon(comentario)).toBe(2);
  });
});
