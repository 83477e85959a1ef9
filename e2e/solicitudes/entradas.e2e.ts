/*
 * Checks how forms treat input in the shapes people type: separators are dropped from what is
 * sent, letters in numeric fields are marked, and a file type outside the accepted list is refused
 * by name. Registration runs once per row of a table, whose expected values decide whether a
 * request or an error is awaited. Accepted forms go through a helper that intercepts the request,
 * answers with a refusal and returns the JSON part, so those submissions are never filed in the
 * backend.
 */
import type { Page, Request } from '@playwright/test';
import { CLIENTES, expect, iniciarSesion, test } from '../fixtures';
import { partes } from '../shell/ayuda';
import { adjuntar, abrirDesdeMenu, elegir, escribir, png } from './solicitudes';

const { hogar } = CLIENTES;
const INVALIDO = 'Debe ingresar datos válidos. Identifique los campos marcados con color de advertencia';

/** Sends the form and hands back the JSON part `parte` of the request, answered with a refusal. */
async function enviado(page: Page, operacion: RegExp, parte: string, boton: string) {
  // The route is registered before the click so that the request cannot slip through to the
  // backend. Its level 2 answer makes the page show "Revise sus datos." as a warning.
  await page.route(operacion, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify([{ nivel: 2, mensaje: 'Revise sus datos.' }]),
    }),
  );
  // Started before the click and awaited after it; a wait begun afterwards could miss a fast
  // request.
  const pedido: Promise<Request> = page.waitForRequest(operacion);
  await page.getByRole('button', { name: boton }).click();
  const recibidas = partes(await pedido);
  return JSON.parse(recibidas.find(([nombre]) => nombre === parte)![1]) as Record<string, unknown>;
}

// Numbers as people type them: each is accepted and leaves normalised; letters are marked.
const REGISTRO: [caso: string, nis: string, telefono: string, enviados: [unknown, unknown] | string[]][] = [
  ['spaces around the supply, a dash in the phone', ' 2000005 ', '8888-1234', [2000005, 88881234]],
  ['dots in the supply, spaces in the phone', '2000.005', '8888 1234', [2000005, 88881234]],
  ['letters in both', '20OO005', 'ocho', ['nis', 'telefono']],
];

test.describe('input typed the way people type it', () => {
  for (const [caso, nis, telefono, esperado] of REGISTRO) {
    test(`registration: ${caso}`, async ({ page }) => {
      await page.goto('/registro-usuario');
      await escribir(page, 'razonSocial', 'Carmen Aráuz');
      await escribir(page, 'nis', nis);
      await escribir(page, 'telefono', telefono);
      await escribir(page, 'correoElectronico', 'carmen@example.com');
      await elegir(page, 'preguntaClave', '¿Cuál es mi color favorito?');
      await escribir(page, 'respuestaClave', 'Azul');
      // What was typed stays on screen as typed.
      await expect(page.locator('[name="telefono"] input')).toHaveValue(telefono);
      // The type of the first expected value picks the branch. Numbers are the normalised supply
      // and phone, as in "2000.005" and "8888 1234" giving 2000005 and 88881234. Strings are the
      // names of the fields that must be marked, as for "20OO005", which contains two letters O.
      if (typeof esperado[0] === 'number') {
        const usuario = await enviado(page, /GestionarRegistroUsuario$/, 'usuario', 'Crear Cuenta');
        expect([usuario['nis'], usuario['telefono']]).toEqual(esperado);
      } else {
        let pedidos = 0;
        // The listener is attached before the click, and the counter is read only after the toast
        // and the marks have appeared.
        page.on('request', (r) => void (/GestionarRegistroUsuario$/.test(r.url()) && pedidos++));
        await page.getByRole('button', { name: 'Crear Cuenta' }).click();
        await expect(page.locator('ion-toast.alertaAdvertencia')).toContainText(INVALIDO);
        for (const campo of esperado)
          await expect(page.locator(`ion-input[name="${campo}"]`)).toHaveClass(/ion-invalid/);
        expect(pedidos).toBe(0);
      }
    });
  }

  test('an identity card as printed passes and leaves normalised; a refused file type is named', async ({
    page,
  }) => {
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    await abrirDesdeMenu(page, 'Reclamos', 'reclamos');
    await escribir(page, 'razonSocial', 'Ana Ruiz');
    await escribir(page, 'identificacion', '281-030785-0011b');
    await elegir(page, 'motivoReclamo', 'Revisión consumo fijo');
    await escribir(page, 'factura1', '100200300');
    await escribir(page, 'comentario', 'El consumo no corresponde.');

    // The picker offers only what the backend takes; another file picked anyway is refused.
    const tarjeta = page.locator('app-colector-archivos');
    await expect(tarjeta.locator('input[type=file]')).toHaveAttribute(
      'accept',
      'image/png,image/jpeg,application/pdf',
    );
    await tarjeta.getByRole('button', { name: 'Agregar archivo' }).click();
    // The wait for the file chooser and the click that opens it run together, so the event cannot
    // fire before anyone listens.
    const [selector] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('ion-action-sheet').getByRole('button', { name: 'Cargar de la Biblioteca' }).click(),
    ]);
    await selector.setFiles({
      name: 'foto.webp',
      mimeType: 'image/webp',
      buffer: Buffer.from('RIFF0000WEBP'),
    });
    await expect(page.locator('ion-toast', { hasText: '«foto.webp» no se puede adjuntar' })).toBeVisible();
    await expect(tarjeta.locator('[data-archivo]')).toHaveCount(0);
    // The sheet from the refused pick has to be gone before adjuntar opens the next one, or its
    // locators could meet the old sheet.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await adjuntar(page, { name: 'frente.png', mimeType: 'image/png', buffer: png(8, 8, [10, 20, 30]) });

    // The pattern also accepts a query string after the operation name.
    const registro = await enviado(page, /GestionarReclamo(\?.*)?$/, 'registro', 'Enviar Reclamo');
    // The dashes are removed and the final letter is raised to upper case: 281-030785-0011b
    // becomes 2810307850011B.
    expect(registro['identificacion']).toBe('2810307850011B');
    await expect(page.locator('ion-toast.alertaAdvertencia')).toContainText('Revise sus datos.');
  });
});
