/*
 * Drives the customer data form in a browser, from sign-in through the "Otros" menu to the outcome
 * of a submission. The first test takes the whole path: it checks the prefilled fields, attaches a
 * PDF, compares the captured multipart body with the expected record, then looks up the new
 * request number in the backend's own list. The other tests cover a limit or a refusal: an
 * overlong phone, an oversized file and a document type the select doesn't offer. Recorders and
 * route overrides have to be in place before the page they affect loads.
 */
import { CLIENTES, expect, test } from '../fixtures';
import {
  PDF,
  abrirDesdeMenu,
  adjuntar,
  campo,
  consultar,
  contador,
  exito,
  numeroDelExito,
  partesDeArchivo,
  registrarEnvios,
  registroEnviado,
  sesion,
  textoDeSelect,
  ultimoEnvio,
} from './ayuda';

const { hogar } = CLIENTES;

test.describe('customer data update', () => {
  test('prefills the account, files the update with one document and ends on the success screen', async ({
    page,
  }) => {
    // Installed before abrirDesdeMenu because an init script only runs in documents loaded
    // afterwards, and abrirDesdeMenu performs the page load at /login. In the other order
    // ultimoEnvio would find no recorded bodies and time out.
    await registrarEnvios(page);
    await abrirDesdeMenu(page, hogar.codigo, hogar.pin, 'Actualización de Datos');

    await expect(campo(page, 'Documento')).toHaveValue('0010512780003K');
    await expect(campo(page, 'Dirección')).toHaveValue(
      'Residencial Los Robles, casa B-14 De la rotonda 2 c. al sur, 1/2 c. arriba',
    );
    // "Rosa Amelia" has 11 characters, so 19 left means a limit of 30.
    await expect(contador(page, 'Nombres')).toHaveText('Quedan 19');
    await expect(page.getByRole('button', { name: 'Agregar archivo' })).toBeVisible();

    await adjuntar(page, PDF);
    // One slot: once it holds a file the camera button goes.
    await expect(page.getByRole('button', { name: 'Agregar archivo' })).toHaveCount(0);
    await expect(page.locator('[data-campo="resumenArchivos"]')).toContainText('Archivos: 1');

    await campo(page, 'Correo Electrónico').fill('rosa.nueva@example.com');
    await page.screenshot({ path: test.info().outputPath('actualizacion-datos.png') });

    await page.getByRole('button', { name: 'Actualizar Información' }).click();
    const peticion = await ultimoEnvio(page, 'GestionarActualizacionDatos');
    const { token } = await sesion(page);
    // Only the e-mail was typed; the other customer fields leave as they were prefilled. toEqual
    // also fails on an additional defined property, so a new field in the form must be added here.
    // The main phone is expected as a string and the alternative one as a number.
    expect(registroEnviado(peticion)).toEqual({
      nis: Number(hogar.nis[0]),
      tipoDocumento: 'Cedula',
      documento: '0010512780003K',
      nombres: 'Rosa Amelia',
      primerApellido: 'Tercero',
      segundoApellido: 'Pineda',
      direccion: 'Residencial Los Robles, casa B-14 De la rotonda 2 c. al sur, 1/2 c. arriba',
      telefonoPrincipal: '22784512',
      telefonoAlternativo: 87654321,
      correoElectronico: 'rosa.nueva@example.com',
      token,
    });
    // partesDeArchivo returns part names, so this pins the supply number, the index 1 and the file
    // name joined by underscores.
    expect(partesDeArchivo(peticion)).toEqual([`${hogar.nis[0]}_1_cedula.pdf`]);

    const numero = await numeroDelExito(page);
    await exito(page);
    const filas = await consultar(page, 'TraerUltimasActualizaciones', {
      token,
      codigoCliente: hogar.codigo,
    });
    expect(filas.map((f) => Number(f['numeroGestion']))).toContain(numero);
  });

  test('a tenth digit pasted into the main phone leaves nine and the counter at 0', async ({ page }) => {
    await abrirDesdeMenu(page, hogar.codigo, hogar.pin, 'Actualización de Datos');
    await expect(campo(page, 'Documento')).toHaveValue('0010512780003K');
    await campo(page, 'Teléfono Principal').fill('2278451299');
    await expect(campo(page, 'Teléfono Principal')).toHaveValue('227845129');
    await expect(contador(page, 'Teléfono Principal')).toHaveText('Quedan 0');
  });

  test('a 16 MB PDF is refused with the size notice and the slot stays free', async ({ page }) => {
    await abrirDesdeMenu(page, hogar.codigo, hogar.pin, 'Actualización de Datos');
    await page.getByRole('button', { name: 'Agregar archivo' }).click();
    const selector = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cargar de la Biblioteca' }).click();
    // Not done through adjuntar, which waits for one more attached file and would fail here. The
    // buffer holds 16 × 1048576 = 16777216 bytes, above the 15 × 1048576 = 15728640 of a 15 MB
    // limit.
    await (
      await selector
    ).setFiles({
      name: 'escaneo.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(16 * 1048576, 0x25),
    });
    await expect(page.locator('ion-toast.alertaNotificacion')).toContainText(
      'La capacidad máxima de subida es 15 MB.',
    );
    await expect(page.locator('[data-archivo]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Agregar archivo' })).toBeVisible();
  });

  test('a document type outside the options shows an empty select, is sent, and the backend refuses it', async ({
    page,
  }) => {
    // The real answer is fetched and only its first account is altered, so the rest of the form
    // still fills from genuine data. The route must exist before the form asks for the account.
    await page.route(/\/Cliente\/TraerInformacionCliente\?/, async (route) => {
      const respuesta = await route.fetch();
      const cuentas = (await respuesta.json()) as Record<string, unknown>[];
      await route.fulfill({
        response: respuesta,
        json: [{ ...cuentas[0], tipoDocumento: 'DNI' }, ...cuentas.slice(1)],
      });
    });
    await abrirDesdeMenu(page, hogar.codigo, hogar.pin, 'Actualización de Datos');
    await expect(campo(page, 'Documento')).toHaveValue('0010512780003K');
    await expect(textoDeSelect(page, 'Tipo de Documento')).toHaveText('(Seleccione)');
    await page.getByRole('button', { name: 'Actualizar Información' }).click();
    await expect(page.locator('ion-toast.alertaAdvertencia')).toContainText(
      'Seleccione un tipo de documento válido.',
    );
    await expect(page).toHaveURL(/\/actualizacion-datos$/);
  });
});
