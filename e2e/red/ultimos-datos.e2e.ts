import type { BrowserContext, Locator, Page } from '@playwright/test';
import { CLIENTES, expect, iniciarSesion, md5, test } from '../fixtures';
import { abrirMenu } from '../shell/ayuda';
import {
  archivosDePantalla,
  cerrarSesion,
  esperarArchivos,
  filasDispositivo,
  ponerEnDispositivo,
  tiempoDe,
} from './ayuda';

const { hogar, sencillo, comercial } = CLIENTES;
const LINEA = 'app-linea-datos .linea';
const FECHA_HORA = '[A-Z][a-z]{2} \\d{2}, \\d{4} \\d{2}:\\d{2}';
const DATOS_DEL = new RegExp(`^Datos del ${FECHA_HORA}$`);
const SIN_CONEXION = new RegExp(`^Sin conexión · datos del ${FECHA_HORA}$`);

/** A query screen as the menu reaches it, and what shows that its data is drawn. */
interface Entrada {
  ruta: string;
  /** The menu group holding the entry; none for the items outside the groups. */
  grupo?: string;
  titulo: string;
  /** What the screen shows once its data is in. */
  dato: (pantalla: Locator) => Locator;
}

const tarjetaCuenta = (p: Locator) => p.locator('app-tarjeta-cuenta, app-tarjeta-suministro').first();

// prettier-ignore
const ENTRADAS: Entrada[] = [
  { ruta: '/inicio',            titulo: 'Pánel Principal',                                dato: (p) => p.locator('app-tarjeta-cuenta.seccion-cuenta') },
  { ruta: '/cuentas',           grupo: 'Datos de Cuenta', titulo: 'Datos de Cuenta',      dato: tarjetaCuenta },
  { ruta: '/suministros',       grupo: 'Consultas', titulo: 'Suministros',                dato: tarjetaCuenta },
  { ruta: '/medidores',         grupo: 'Consultas', titulo: 'Medidores',                  dato: tarjetaCuenta },
  { ruta: '/interrupciones',    grupo: 'Consultas', titulo: 'Consulta de Interrupciones', dato: tarjetaCuenta },
  { ruta: '/consulta-deuda',    grupo: 'Consultas', titulo: 'Consulta de Deuda',          dato: tarjetaCuenta },
  { ruta: '/calculo-lectura',   grupo: 'Consultas', titulo: 'Cálculo de Consumo',         dato: tarjetaCuenta },
  { ruta: '/lecturas',          grupo: 'Consultas', titulo: 'Histórico de Lecturas',      dato: tarjetaCuenta },
  { ruta: '/recibos',           grupo: 'Consultas', titulo: 'Histórico de Recibos',       dato: tarjetaCuenta },
  { ruta: '/historico-consumo', grupo: 'Consultas', titulo: 'Histórico de Consumo',       dato: tarjetaCuenta },
  { ruta: '/seguimiento',       grupo: 'Consultas', titulo: 'Seguimiento de Trámites',    dato: tarjetaCuenta },
  { ruta: '/perfil',            titulo: 'Perfil',                                         dato: (p) => p.locator('app-tarjeta-titulo.seccion-historial') },
];

const pantallaDe = (page: Page, ruta: string) => page.locator(`app-${ruta.slice(1)}`);
const textoLinea = (pantalla: Locator) => pantalla.locator(LINEA).locator('.texto');

/** Opens an entry as a customer does: from the side menu. */
async function abrirEntrada(page: Page, entrada: Entrada): Promise<void> {
  await abrirMenu(page);
  if (entrada.grupo) {
    const grupo = page.locator('ion-menu ion-accordion', { hasText: entrada.grupo });
    if (!(await grupo.evaluate((g) => g.classList.contains('accordion-expanded'))))
      await grupo.locator('ion-item[slot="header"]').click();
  }
  // Set before the tap: a screen that cannot load leaves for the error screen at once.
  const abierta = page.waitForURL(new RegExp(`${entrada.ruta}$`), { waitUntil: 'commit' });
  await page
    .locator('ion-menu ion-menu-toggle ion-item:visible', {
      hasText: new RegExp(`^\\s*${entrada.titulo}\\s*$`),
    })
    .first()
    .click();
  await abierta;
}

/** The screen shows its data, nothing is loading and no line is up: everything drawn is fresh. */
async function fresca(page: Page, entrada: Entrada): Promise<void> {
  const pantalla = pantallaDe(page, entrada.ruta);
  await expect(entrada.dato(pantalla)).toBeVisible();
  await expect(pantalla.locator('app-tarjeta-carga:visible')).toHaveCount(0);
  await expect(pantalla.locator(LINEA)).toHaveCount(0);
}

/** The screen shows its last-known data with the offline line and nothing loading. */
async function guardada(page: Page, entrada: Entrada): Promise<void> {
  const pantalla = pantallaDe(page, entrada.ruta);
  await expect(textoLinea(pantalla)).toHaveText(SIN_CONEXION);
  await expect(pantalla.locator(LINEA).getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await expect(entrada.dato(pantalla)).toBeVisible();
  await expect(pantalla.locator('app-tarjeta-carga:visible')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe(entrada.ruta);
}

/** Signs in and waits for the dashboard to show fresh data. */
async function ingresar(page: Page, cliente: { codigo: string; pin: string }): Promise<void> {
  await iniciarSesion(page, cliente.codigo, cliente.pin);
  await fresca(page, ENTRADAS[0]);
}

/** Opens an entry from the menu and waits for its fresh data. */
async function visitar(page: Page, entrada: Entrada): Promise<void> {
  await abrirEntrada(page, entrada);
  await fresca(page, entrada);
}

/** The error screen that a screen with nothing to draw leads to when nothing answers. */
async function enErrorSinConexion(page: Page): Promise<void> {
  await page.waitForURL(/\/error$/);
  await expect(page.getByText('Sin conexión a Internet.')).toBeVisible();
}

/** Back online, the error screen's "Reintentar" opens the entry again with fresh data. */
async function reintentarEnLinea(page: Page, context: BrowserContext, entrada: Entrada): Promise<void> {
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await page.waitForURL(new RegExp(`${entrada.ruta}$`));
  await fresca(page, entrada);
}

test.describe('last-known data', () => {
  for (const entrada of ENTRADAS) {
    test(`${entrada.ruta}: offline after one visit it shows its last-known data; "Reintentar" once back online shows fresh data`, async ({
      page,
      context,
    }) => {
      await ingresar(page, hogar);
      if (entrada.ruta !== '/inicio') await visitar(page, entrada);
      // Another screen in between, so the entry is opened anew.
      await abrirEntrada(page, entrada.ruta === '/cuentas' ? ENTRADAS[2] : ENTRADAS[1]);

      await context.setOffline(true);
      await abrirEntrada(page, entrada);
      await guardada(page, entrada);

      await context.setOffline(false);
      await pantallaDe(page, entrada.ruta).locator(LINEA).getByRole('button', { name: 'Reintentar' }).click();
      await fresca(page, entrada);
    });
  }

  test('reads that never answer: the copies are drawn at once, and at the time limit the line says so; nothing stays loading', async ({
    page,
  }) => {
    const tiempoLectura = tiempoDe('tiempoLecturaMs');
    await page.clock.install();
    await ingresar(page, hogar);
    await visitar(page, ENTRADAS[1]);

    // Held: neither answered nor failed, as on a line that has gone quiet.
    let colgadas = 0;
    await page.route(/\/api-v2\/\w+\/Traer\w+\?/, () => void colgadas++);
    await abrirEntrada(page, ENTRADAS[0]);
    const panel = pantallaDe(page, '/inicio');
    await expect(textoLinea(panel)).toHaveText(DATOS_DEL);
    await expect(ENTRADAS[0].dato(panel)).toBeVisible();
    await expect(panel.locator('app-tarjeta-carga:visible')).toHaveCount(0);
    await expect.poll(() => colgadas).toBeGreaterThan(0);

    await page.clock.runFor(tiempoLectura + 1000);
    await guardada(page, ENTRADAS[0]);

    // A screen never opened before has nothing on the device: the time limit leads to the error screen.
    await abrirEntrada(page, ENTRADAS[3]);
    await page.clock.runFor(tiempoLectura + 1000);
    await enErrorSinConexion(page);
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ir al Pánel Principal' })).toBeVisible();
  });

  test('offline, a screen with nothing on the device goes to the error screen, whose "Reintentar" shows it once back online', async ({
    page,
    context,
  }) => {
    await ingresar(page, sencillo);
    // The screen's code is on the device (fetched after the dashboard); its supplies never were.
    await esperarArchivos(page, archivosDePantalla('suministros'));
    await context.setOffline(true);
    await abrirEntrada(page, ENTRADAS[2]);
    await enErrorSinConexion(page);
    await reintentarEnLinea(page, context, ENTRADAS[2]);
  });
});

test.describe('last-known data: privacy', () => {
  test('after a sign-out and another customer signing in, offline shows nothing of the first; the device holds no secret', async ({
    page,
    context,
    consola,
  }) => {
    await ingresar(page, comercial);
    for (const entrada of [ENTRADAS[1], ENTRADAS[11]]) await visitar(page, entrada);
    const filas = (await filasDispositivo(page, 'respuestas')) as [string[], unknown][];
    expect(filas.length).toBeGreaterThan(0);
    expect(filas.every(([[cliente]]) => cliente === comercial.codigo)).toBe(true);
    const guardado = JSON.stringify(filas);
    const pines = Object.values(CLIENTES).map((c) => c.pin);
    for (const secreto of [...consola.tokens, ...pines.map(md5)]) expect(guardado).not.toContain(secreto);
    const cuentaPrimero = filas.find(([[, operacion]]) => operacion === 'TraerInformacionCliente');
    const { razonSocial } = JSON.parse((cuentaPrimero![1] as { texto: string }).texto)[0] as {
      razonSocial: string;
    };
    expect(razonSocial.length).toBeGreaterThan(0);

    await cerrarSesion(page);
    await expect.poll(() => filasDispositivo(page, 'respuestas')).toEqual([]);

    await ingresar(page, sencillo);
    await context.setOffline(true);
    // The dashboard's account answer is the second customer's own; the account screen draws that.
    await abrirEntrada(page, ENTRADAS[1]);
    await guardada(page, ENTRADAS[1]);
    const cuentas = pantallaDe(page, '/cuentas');
    await expect(cuentas).not.toContainText(comercial.codigo);
    await expect(cuentas).not.toContainText(razonSocial);
    // The profile's log was only ever loaded for the first customer: nothing to draw.
    await abrirEntrada(page, ENTRADAS[11]);
    const perfil = pantallaDe(page, '/perfil');
    await expect(textoLinea(perfil)).toHaveText(SIN_CONEXION);
    await expect(perfil.locator('app-tarjeta-titulo.seccion-historial')).toHaveCount(0);
    await expect(perfil.locator('app-tarjeta-carga.seccion-historial')).toBeVisible();
  });

  test("another customer's copy never draws, even when it is on the device; a 401 of a load wipes every copy", async ({
    page,
    context,
  }) => {
    await ingresar(page, sencillo);
    // A copy of the supplies of another customer, as if a wipe had been missed.
    await ponerEnDispositivo(page, 'respuestas', [
      [
        [hogar.codigo, 'TraerSuministro', ''],
        { texto: JSON.stringify([{ nis: 2000001, ubicacionSuministro: 'Ajena' }]), guardadoEn: Date.now() },
      ],
    ]);
    await esperarArchivos(page, archivosDePantalla('suministros'));
    await context.setOffline(true);
    await abrirEntrada(page, ENTRADAS[2]);
    await enErrorSinConexion(page);
    await expect(page.getByText('Ajena')).toHaveCount(0);

    await reintentarEnLinea(page, context, ENTRADAS[2]);
    expect((await filasDispositivo(page, 'respuestas')).length).toBeGreaterThan(1);
    await page.route(/\/Cliente\/TraerInformacionCliente\?/, (route) =>
      route.fulfill({ status: 401, body: '' }),
    );
    // The account's copy is drawn first; its fresh answer, a 401, signs out and wipes.
    await abrirEntrada(page, ENTRADAS[3]);
    await page.waitForURL(/\/login$/);
    await expect.poll(() => filasDispositivo(page, 'respuestas')).toEqual([]);
  });
});
