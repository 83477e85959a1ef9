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
  ultimoEnvio,
} from './ayuda';

const { hogar } = CLIENTES;

test.describe('customer data update', () => {
  test('prefills the account, files the update with one document and ends on the success screen', async ({
    page,
  }) => {
    await registrarEnvios(page);
    await abrirDesdeMenu(page, hogar.codigo, hogar.pin, 'Actualización de Datos');

    await expect(campo(page, 'Documento')).toHaveValue('0010512780003K');
    await expect(campo(page, 'Dirección')).toHaveValue(
      'Residencial Los Robles, casa B-14 De la rotonda 2 c. al sur, 1/2 c. arriba',
    );
    await expect(contador(page, 'Nombres')).toHaveText('19');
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
    await expect(contador(page, 'Teléfono Principal')).toHaveText('0');
  });
});
