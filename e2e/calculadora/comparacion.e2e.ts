/*
 * Checks the card that replays a past invoice through the simulation and sets the result beside
 * the amount charged. Both tests start with calcular, which signs in and computes 100 kWh, making
 * the screen load the invoices and readings. The first test builds its expected texts from those
 * answers; the second alters them in transit to produce another tariff and a month without a
 * reading.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { capturar } from '../historial/ayuda';
import { calcularCienKwh } from './ayuda';

interface Recibo {
  fechaRecibo: string;
  importeCobrado: number;
  tarifa: string;
}
interface Lectura {
  fechaLectura: string;
  consumo: number;
}

const MOTIVO_TARIFA = 'la tarifa vigente puede ser distinta a la del periodo facturado';
const MOTIVO_CARGOS = 'el recibo incluye cargos que la simulación no calcula';
const MESES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
/**
 * Works on the characters of a date that starts with year and month, so no time zone can shift it:
 * "2024-03-15" gives index 2 and "Mar 2024".
 */
const mes = (texto: string) => `${MESES[Number(texto.slice(5, 7)) - 1]} ${texto.slice(0, 4)}`;
const dosDecimales = (n: number) =>
  n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

const calcular = (page: Page) => calcularCienKwh<Recibo, Lectura>(page);

/**
 * The position counts the sheet's buttons from zero and equals the invoice's index as long as the
 * invoices come before the cancel button. Waiting for the sheet to go keeps it from covering the
 * next click.
 */
async function elegirRecibo(page: Page, posicion: number): Promise<void> {
  const tarjeta = page.locator('app-tarjeta-comparacion');
  await tarjeta.locator('ion-select').click();
  await page.locator('ion-action-sheet button').nth(posicion).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test.describe('the simulation checked against a real invoice', () => {
  test('every seeded invoice replays to its amount to the cent, but the one with a reconnection charge, which says why', async ({
    page,
  }) => {
    const { recibos, lecturas } = await calcular(page);
    const tarjeta = page.locator('app-tarjeta-comparacion');
    await expect(tarjeta.locator('ion-card-title')).toHaveText('Compare con un recibo anterior');

    // The block of the projection is named under the total.
    await expect(page.locator('.factura [data-campo="bloque"]')).toContainText(
      /^Su consumo proyectado de \d+ kWh está en el bloque de /,
    );

    // The card offers at most twelve invoices, the first ones in the backend's order.
    const ofrecidos = recibos.slice(0, 12);
    await tarjeta.locator('ion-select').click();
    // A list of patterns checks number and order of the buttons as well as their text, for
    // instance "Mar 15, 2024 - C$ ".
    await expect(page.locator('ion-action-sheet button:not(.action-sheet-cancel)')).toHaveText(
      ofrecidos.map((r) => new RegExp(`^${mes(r.fechaRecibo).split(' ')[0]} \\d{2}, \\d{4} - C\\$ `)),
    );
    await page.locator('ion-action-sheet button.action-sheet-cancel').click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    const difieren: string[] = [];
    for (const [i, recibo] of ofrecidos.entries()) {
      await elegirRecibo(page, i);
      // Invoice and reading are paired by month and year, not by position; an invoice without a
      // reading would make the test fail at the next use.
      const lectura = lecturas.find((l) => mes(l.fechaLectura) === mes(recibo.fechaRecibo))!;
      await expect(tarjeta.locator('[data-campo="mes"]')).toHaveText(
        `${mes(recibo.fechaRecibo)}, ${lectura.consumo} kWh según su lectura`,
      );
      await expect(tarjeta.locator('[data-campo="cobrado"]')).toHaveText(
        `C$ ${dosDecimales(recibo.importeCobrado)}`,
      );
      // This text is read once, without retrying; the two assertions before it have already waited
      // for the card to show this invoice.
      const diferencia = (await tarjeta.locator('[data-campo="diferencia"]').innerText()).trim();
      if (diferencia !== 'La simulación coincide con el recibo.') {
        difieren.push(diferencia);
        await expect(tarjeta.locator('.motivos li')).toHaveText([MOTIVO_TARIFA, MOTIVO_CARGOS]);
        if (difieren.length === 1) await capturar(page, 'calculadora-comparacion');
      } else {
        await expect(tarjeta.locator('[data-campo="simulado"]')).toHaveText(
          `C$ ${dosDecimales(recibo.importeCobrado)}`,
        );
        await expect(tarjeta.locator('.motivos')).toHaveCount(0);
      }
    }
    // Exactly one invoice may differ, and by this amount; the \s also accepts a no-break space
    // before the percent sign.
    expect(difieren).toEqual([
      expect.stringMatching(/^El recibo cobró C\$ 172\.50 más que la simulación \(\d+\.\d{2}\s%\)\.$/),
    ]);
  });

  test('an invoice of another tariff is noted beside the result; one whose month has no reading says so', async ({
    page,
  }) => {
    let primerMes = '';
    // Both routes must be in place before calcular loads the histories; each fetches the real
    // answer and changes only what its case needs.
    await page.route(/\/Cliente\/TraerRecibo\?/, async (route) => {
      const respuesta = await route.fetch();
      const lista = (await respuesta.json()) as Recibo[];
      lista[0].tarifa = 'B02 - Tarifa General Menor Comercial';
      await route.fulfill({ response: respuesta, json: lista });
    });
    await page.route(/\/Cliente\/TraerLectura\?/, async (route) => {
      const respuesta = await route.fetch();
      const lista = (await respuesta.json()) as Lectura[];
      // The reading of the second invoice's month is missing.
      primerMes = mes(lista[1].fechaLectura);
      // Dropping index 1 turns Mar, Feb, Jan into Mar, Jan, so the first invoice keeps its reading
      // and still gets a result.
      await route.fulfill({ response: respuesta, json: lista.filter((_, i) => i !== 1) });
    });
    await calcular(page);
    const tarjeta = page.locator('app-tarjeta-comparacion');

    await elegirRecibo(page, 0);
    await expect(tarjeta.locator('[data-campo="tarifa"]')).toContainText(
      'Este recibo se facturó con la tarifa B02 - Tarifa General Menor Comercial',
    );
    await elegirRecibo(page, 1);
    await expect(tarjeta.locator('[data-campo="sin-lectura"]')).toContainText(
      `No hay una lectura de ${primerMes} en su historial de lecturas`,
    );
    // Without a reading there is no consumption to replay, so no simulated amount may appear.
    await expect(tarjeta.locator('[data-campo="simulado"]')).toHaveCount(0);
  });
});
