/*
 * Signs in, opens the debt screen by its address and compares each row with the invoice at the
 * same place in the backend's answer. It then follows the payment button to the window it opens
 * and checks that the press was logged. The response and popup waiters are created before the
 * action that sets them off.
 */
import { CLIENTES, expect, iniciarSesion, leerJson, test } from '../fixtures';
import { bitacora, capturar } from './ayuda';

const { hogar } = CLIENTES;
const MESES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
/**
 * Cuts fixed positions out of the date: '2026-01-05' gives 'Ene 05, 2026', with no time zone
 * involved.
 */
const fecha = (t: string) => `${MESES[Number(t.slice(5, 7)) - 1]} ${t.slice(8, 10)}, ${t.slice(0, 4)}`;

interface Impaga {
  referenciaPago: string | number;
  estado: string;
  importeTotal: number;
  fechaVencimiento: string;
}

test('@ventana the debt rows show amount and due date, past-due ones marked, and "Pagos en Línea" opens the payment channels', async ({
  page,
  baseURL,
}) => {
  const procesos = bitacora(page);
  await iniciarSesion(page, hogar.codigo, hogar.pin);
  const detalle = page.waitForResponse((r) => r.url().includes('/Cliente/TraerDetalleDeuda?'));
  await page.goto('/consulta-deuda');
  const facturas = await leerJson<Impaga[]>(page, detalle);
  expect(facturas.length).toBeGreaterThan(1);

  const filas = page.locator('app-consulta-deuda .seccion-detalle .fila-deuda');
  // In the answer's order, amount and due date in the row itself, without opening it.
  await expect(filas.locator('.referencia')).toHaveText(facturas.map((f) => String(f.referenciaPago)));
  await expect(filas.locator('.resumen-fila')).toHaveText(
    facturas.map((f) => `C$ ${f.importeTotal} Vence ${fecha(f.fechaVencimiento)}`),
  );
  const hoy = new Date();
  const hoyTexto = `${hoy.getFullYear()}-${String(hoy.getMonth() + 1).padStart(2, '0')}-${String(hoy.getDate()).padStart(2, '0')}`;
  // Year-month-day texts with padded parts sort like the dates themselves, so a string comparison
  // is enough. An invoice due today is not less than today and therefore not past due.
  const vencidas = facturas.map((f) => f.fechaVencimiento.slice(0, 10) < hoyTexto);
  // The demo supply has one invoice past due and one still to be paid.
  expect(vencidas).toContain(true);
  expect(vencidas).toContain(false);
  // Past-due rows show 'Vencida' in place of the backend's own state; the others show that state
  // unchanged.
  await expect(filas.locator('ion-badge')).toHaveText(
    facturas.map((f, i) => (vencidas[i] ? 'Vencida' : f.estado)),
  );

  const pago = page.locator('app-consulta-deuda .seccion-pago');
  await expect(pago.locator('app-fila-cuenta', { hasText: 'Total' })).toContainText('C$ ');
  await capturar(page, 'deuda');
  const ventana = page.waitForEvent('popup');
  await pago.getByRole('button', { name: 'Pagos en Línea' }).click();
  const popup = await ventana;
  await expect.poll(() => popup.url()).toBe(`${baseURL}/info/index.php/donde-pagar`);
  await expect(popup.locator('h1')).toBeVisible();
  expect(procesos.at(-1)).toBe('Enlace de Pago en Linea');
});
