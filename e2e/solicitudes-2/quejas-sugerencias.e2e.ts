/*
 * Files a suggestion with a photo and a PDF, then follows it from the recorded request to the
 * success screen and on to the supply's pending procedures. The recorder has to be in place before
 * the app loads, and the number read from the success message is what links the filing to its
 * tracked entry.
 */
import { CLIENTES, expect, test } from '../fixtures';
import {
  FOTO,
  PDF,
  abrirDesdeMenu,
  adjuntar,
  campo,
  consultar,
  exito,
  numeroDelExito,
  partesDeArchivo,
  registrarEnvios,
  registroEnviado,
  sesion,
  ultimoEnvio,
} from './ayuda';

const { hogar } = CLIENTES;

test.describe('complaints and suggestions', () => {
  test('files a suggestion with two files, ends on the success screen and is tracked', async ({ page }) => {
    await registrarEnvios(page);
    await abrirDesdeMenu(page, hogar.codigo, hogar.pin, 'Quejas y Sugerencias');
    await expect(campo(page, 'Número de Suministro')).toHaveValue(hogar.nis[0]);

    await campo(page, 'Nombre / Razón Social').fill('Rosa Amelia');
    await campo(page, 'Teléfono o Celular').fill('87654321');
    await campo(page, 'Correo Electrónico').fill('rosa.tercero@example.com');
    await campo(page, 'Comentario').fill('Amplíen el horario de atención los sábados.');
    await adjuntar(page, FOTO);
    await adjuntar(page, PDF);
    await page.screenshot({ path: test.info().outputPath('quejas-sugerencias.png') });

    await page.getByRole('button', { name: 'Enviar Solicitud' }).click();
    const peticion = await ultimoEnvio(page, 'GestionarQuejaSugerencia');
    const { token } = await sesion(page);
    // Here the token travels in the query string, and the exact comparison below would fail if the
    // record carried it too. The page address serves as base in case the recorded URL is relative.
    expect(new URL(peticion.url, page.url()).searchParams.get('token')).toBe(token);
    expect(registroEnviado(peticion)).toEqual({
      nis: Number(hogar.nis[0]),
      nombre: 'Rosa Amelia',
      telefonoPrincipal: '87654321',
      correoElectronico: 'rosa.tercero@example.com',
      quejaSugerencia: 'Amplíen el horario de atención los sábados.',
    });
    // Parts are numbered in the order of attaching, which is fixed because adjuntar waits for each
    // file to appear before returning.
    expect(partesDeArchivo(peticion)).toEqual([
      `${hogar.nis[0]}_1_poste.png`,
      `${hogar.nis[0]}_2_cedula.pdf`,
    ]);

    const numero = await numeroDelExito(page);
    await exito(page);
    const pendientes = await consultar(page, 'TraerTramitesPendientes', { token, nis: hogar.nis[0] });
    // Number and type must match in the same entry; its other fields are ignored.
    expect(pendientes).toContainEqual(
      expect.objectContaining({ numeroGestion: numero, tipo: 'Quejas y Sugerencias' }),
    );
  });
});
