/*
 * Exercises the form that enrols a customer for invoices by e-mail, first against the backend and
 * then against a held, faked answer. The first test follows the prefilled data into the sent
 * record and on to the number listed by the backend. The second keeps a submission pending, so
 * that repeated Enter presses happen while it is certainly still running.
 */
import { CLIENTES, expect, test } from '../fixtures';
import {
  abrirDesdeMenu,
  campo,
  consultar,
  contador,
  exito,
  numeroDelExito,
  registrarEnvios,
  registroEnviado,
  sesion,
  ultimoEnvio,
} from './ayuda';

const { hogar } = CLIENTES;

test.describe('invoices by e-mail', () => {
  test('prefills from the account, files the enrolment and ends on the success screen', async ({ page }) => {
    await registrarEnvios(page);
    await abrirDesdeMenu(page, hogar.codigo, hogar.pin, 'Facturas por Correo');

    await expect(campo(page, 'Nombre o Razón Social')).toHaveValue('Rosa Amelia');
    await expect(campo(page, 'Número de Suministro')).toHaveValue(hogar.nis[0]);
    await expect(campo(page, 'Teléfono Alternativo')).toHaveValue('87654321');
    await expect(contador(page, 'Nombre o Razón Social')).toHaveText('Quedan 19');

    await page.getByRole('button', { name: 'Ver Aviso Legal' }).click();
    await expect(page.getByText('Forma de Suscripción:')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ocultar Aviso Legal' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('facturas-correo.png'), fullPage: true });

    // A tenth digit pasted into a phone leaves the first nine.
    await campo(page, 'Teléfono Principal').fill('2278451299');
    // Ten digits go in and 2278451299 is cut to 227845129; this shortened value is also the one
    // expected in the sent record below.
    await expect(campo(page, 'Teléfono Principal')).toHaveValue('227845129');
    await expect(contador(page, 'Teléfono Principal')).toHaveText('Quedan 0');

    await page.getByRole('button', { name: 'Actualizar Información' }).click();
    const registro = registroEnviado(await ultimoEnvio(page, 'GestionarFacturasCorreo'));
    const { token } = await sesion(page);
    // Both phones are expected as strings here. The main one is the nine digits left from the
    // typed value, while the remaining customer fields come from the prefill.
    expect(registro).toEqual({
      nis: Number(hogar.nis[0]),
      razonSocial: 'Rosa Amelia',
      primerApellido: 'Tercero',
      segundoApellido: 'Pineda',
      telefonoPrincipal: '227845129',
      telefonoAlternativo: '87654321',
      correoElectronico: 'rosa.tercero@example.com',
      correoAlternativo: 'rosa.a.tercero@example.net',
      token,
    });
    const numero = await numeroDelExito(page);
    await exito(page);
    await page.screenshot({ path: test.info().outputPath('facturas-correo-exito.png') });

    const inscritas = await consultar(page, 'TraerFacturaEmail', { token, codigoCliente: hogar.codigo });
    expect(inscritas.map((r) => Number(r['numeroGestion']))).toContain(numero);
  });

  test('Enter in a field submits; Enter again while the submission runs sends nothing more', async ({
    page,
  }) => {
    let pedidos = 0;
    // The placeholder satisfies the type checker until the Promise executor, which runs
    // synchronously, stores the real resolver. Calling soltar later lets the route handler below
    // answer.
    let soltar: () => void = () => undefined;
    const retenido = new Promise<void>((r) => (soltar = r));
    // Counts every matching request before waiting, so a duplicate would be noticed even while its
    // answer is held back. The final answer is a level 2 refusal, which keeps the form on screen
    // for the last checks.
    await page.route(/\/Cliente\/GestionarFacturasCorreo$/, async (route) => {
      pedidos++;
      await retenido;
      await route.fulfill({ json: [{ nivel: 2, mensaje: 'Revise sus datos, por favor.' }] });
    });
    await abrirDesdeMenu(page, hogar.codigo, hogar.pin, 'Facturas por Correo');
    await expect(campo(page, 'Nombre o Razón Social')).toHaveValue('Rosa Amelia');
    await campo(page, 'Correo Alternativo').press('Enter');
    // Waiting for this label proves the first submission is under way before Enter is pressed
    // again.
    await expect(page.getByRole('button', { name: 'Procesando' })).toBeVisible();
    await campo(page, 'Correo Alternativo').press('Enter');
    await campo(page, 'Primer Apellido').press('Enter');
    soltar();
    await expect(page.locator('ion-toast.alertaAdvertencia')).toContainText('Revise sus datos, por favor.');
    await expect(page.getByRole('button', { name: 'Actualizar Información' })).toBeVisible();
    // Checked once the button has its normal label back, when the held submission has finished.
    expect(pedidos).toBe(1);
    // The form keeps what it held.
    await expect(campo(page, 'Nombre o Razón Social')).toHaveValue('Rosa Amelia');
  });
});
