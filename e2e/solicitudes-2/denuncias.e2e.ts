/*
 * Files one report of an irregularity from the form to the success screen, typing the required
 * data, choosing from lists that depend on each other and attaching a photo. The record and file
 * part captured in the page are then compared with the choices made, which shows how option names
 * become numeric codes.
 */
import { CLIENTES, expect, test } from '../fixtures';
import {
  FOTO,
  abrirDesdeMenu,
  adjuntar,
  campo,
  elegir,
  textoDeSelect,
  exito,
  partesDeArchivo,
  registrarEnvios,
  registroEnviado,
  ultimoEnvio,
} from './ayuda';

const { sencillo } = CLIENTES;

test.describe('reports of irregularities', () => {
  test('files a report with only the required data and a photo, and ends on the success screen', async ({
    page,
  }) => {
    await registrarEnvios(page);
    await abrirDesdeMenu(page, sencillo.codigo, sencillo.pin, 'Denuncias');

    // The limit belongs to the whole test, not just to the steps after this call.
    test.setTimeout(60_000);
    await campo(page, 'Dirección').fill('Del parque central 2 c. al norte');
    await elegir(page, 'Departamento', 'MASAYA');
    await elegir(page, 'Municipio', 'MASAYA');
    // Another department clears the municipality (and with it the neighbourhood).
    // LEÓN comes with its code as text, and its municipalities name it as text too.
    await elegir(page, 'Departamento', 'LEÓN');
    await expect(textoDeSelect(page, 'Municipio')).toHaveText('(Seleccione)');
    // The municipality has to be chosen again before the neighbourhood, since the change of
    // department emptied it.
    await elegir(page, 'Municipio', 'LEÓN');
    await elegir(page, 'Barrio', 'Barrio Sutiava');
    await elegir(page, 'Anomalía', 'Medidor manipulado');
    await campo(page, 'Comentario').fill('Conectan cables directo al poste por las noches.');
    await elegir(page, 'Tipo del Servicio', 'Residencial');
    await adjuntar(page, FOTO);
    await page.screenshot({ path: test.info().outputPath('denuncias.png') });

    await page.getByRole('button', { name: 'Enviar Denuncia' }).click();
    const peticion = await ultimoEnvio(page, 'GestionarDenuncia');
    // The codes nest: department 3, municipality 301, neighbourhood 30101. They must be numbers,
    // even for LEÓN, and nis is 0 as no supply was entered.
    expect(registroEnviado(peticion)).toEqual({
      direccion: 'Del parque central 2 c. al norte',
      comentario: 'Conectan cables directo al poste por las noches.',
      nis: 0,
      departamento: 3,
      municipio: 301,
      barrio: 30101,
      anomalia: 2,
      tipoDenuncia: 1,
    });
    // The same 0 opens the part name, followed by the file's position and its name.
    expect(partesDeArchivo(peticion)).toEqual(['0_1_poste.png']);
    await exito(page);
    await expect(page.locator('.mensaje-exito')).toContainText('Su denuncia fue registrada');
    await page.screenshot({ path: test.info().outputPath('denuncias-exito.png') });
  });
});
