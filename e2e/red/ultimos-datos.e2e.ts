import type { Locator, Page } from '@playwright/test';
import { CLIENTES, expect, iniciarSesion, md5, test } from '../fixtures';
import { abrirMenu } from '../shell/ayuda';
import { archivosDePantalla, esperarArchivos, filasDispositivo, ponerEnDispositivo, tiempoDe } from './ayuda';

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
  await expect(pantalla.locator(LINEA).locator('.texto')).toHaveText(SIN_CONEXION);
  await expect(pantalla.locator(LINEA).getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await expect(entrada.dato(pantalla)).toBeVisible();
  await expect(pantalla.locator('app-tarjeta-carga:visible')).toHaveCount(0);
}

test.describe('last-known data', () => {
  for (const entrada of ENTRADAS) {
    test(`${entrada.ruta}: offline after one visit it shows its last-known data; "Reintentar" once back online shows fresh data`, async ({
      page,
      context,
    }) => {
      await page.goto('/login');
      await iniciarSesion(page, hogar.codigo, hogar.pin);
      await fresca(page, ENTRADAS[0]);
      if (entrada.ruta !== '/inicio') {
        await abrirEntrada(page, entrada);
        await fresca(page, entrada);
      }
      // Another screen in between, so the entry is opened anew.
      await abrirEntrada(page, entrada.ruta === '/cuentas' ? ENTRADAS[2] : ENTRADAS[1]);

      await context.setOffline(true);
      await abrirEntrada(page, entrada);
      await guardada(page, entrada);
      expect(new URL(page.url()).pathname).toBe(entrada.ruta);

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
    await page.goto('/login');
    await iniciarSesion(page, hogar.codigo, hogar.pin);
    await fresca(page, ENTRADAS[0]);
    await abrirEntrada(page, ENTRADAS[1]);
    await fresca(page, ENTRADAS[1]);

    // Held: neither answered nor failed, as on a line that has gone quiet.
    let colgadas = 0;
    await page.route(/\/api-v2\/\w+\/Traer\w+\?/, () => void colgadas++);
    await abrirEntrada(page, ENTRADAS[0]);
    const panel = pantallaDe(page, '/inicio');
    await expect(panel.locator(LINEA).locator('.texto')).toHaveText(DATOS_DEL);
    await expect(ENTRADAS[0].dato(panel)).toBeVisible();
    await expect(panel.locator('app-tarjeta-carga:visible')).toHaveCount(0);
    await expect.poll(() => colgadas).toBeGreaterThan(0);

    await page.clock.runFor(tiempoLectura + 1000);
    await guardada(page, ENTRADAS[0]);
    expect(new URL(page.url()).pathname).toBe('/inicio');

    // A screen never opened before has nothing on the device: the time limit leads to the error screen.
    await abrirEntrada(page, ENTRADAS[3]);
    await page.clock.runFor(tiempoLectura + 1000);
    await page.waitForURL(/\/error$/);
    await expect(page.getByText('Sin conexión a Internet.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ir al Pánel Principal' })).toBeVisible();
  });

  test('offline, a screen with nothing on the device goes to the error screen, whose "Reintentar" shows it once back online', async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    await iniciarSesion(page, sencillo.codigo, sencillo.pin);
    await fresca(page, ENTRADAS[0]);
    // The screen's code is on the device (fetched after the dashboard); its supplies never were.
    await esperarArchivos(page, archivosDePantalla('suministros'));
    await context.setOffline(true);
    await abrirEntrada(page, ENTRADAS[2]);
    await page.waitForURL(/\/error$/);
    await expect(page.getByText('Sin conexión a Internet.')).toBeVisible();
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.waitForURL(/\/suministros$/);
    await fresca(page, ENTRADAS[2]);
  });
});

test.describe('last-known data: privacy', () => {
  test('after a sign-out and another customer signing in, offline shows nothing of the first; the device holds no secret', async ({
    page,
    context,
    consola,
  }) => {
    await page.goto('/login');
    await iniciarSesion(page, comercial.codigo, comercial.pin);
    await fresca(page, ENTRADAS[0]);
    for (const entrada of [ENTRADAS[1], ENTRADAS[11]]) {
      await abrirEntrada(page, entrada);
      await fresca(page, entrada);
    }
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

    await abrirMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Cerrar Sesión' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '¡Sí, proceder!' }).click();
    await page.waitForURL(/\/login$/);
    await expect.poll(() => filasDispositivo(page, 'respuestas')).toEqual([]);

    await iniciarSesion(page, sencillo.codigo, sencillo.pin);
    await fresca(page, ENTRADAS[0]);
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
    await expect(perfil.locator(LINEA).locator('.texto')).toHaveText(SIN_CONEXION);
    await expect(perfil.locator('app-tarjeta-titulo.seccion-historial')).toHaveCount(0);
    await expect(perfil.locator('app-tarjeta-carga.seccion-historial')).toBeVisible();
  });

  test("another customer's copy never draws, even when it is on the device; a 401 of a load wipes every copy", async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    await iniciarSesion(page, sencillo.codigo, sencillo.pin);
    await fresca(page, ENTRADAS[0]);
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
    await page.waitForURL(/\/error$/);
    await expect(page.getByText('Ajena')).toHaveCount(0);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await fresca(page, ENTRADAS[2]);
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
