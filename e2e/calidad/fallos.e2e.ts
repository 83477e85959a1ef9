import type { Page } from '@playwright/test';
import { CLIENTES } from '../fixtures';
import { ADJUNTOS, adjuntar, elegir, escribir } from '../solicitudes/solicitudes';
import {
  almacenVacio,
  asentar,
  elegirSuministro,
  expect,
  inyectar,
  menuFunciona,
  respuestaDe,
  sinGiros,
  test,
  visibles,
} from './ayuda';
import {
  COLUMNAS,
  COLUMNAS_ENVIO,
  TABLA_CARGAS,
  TABLA_ENVIOS,
  type Carga,
  type Reaccion,
} from './reacciones';

const [PRINCIPAL, OTRO] = CLIENTES.hogar.nis;
const variantes = (columna: string) => (columna === '5xx' ? ['500', '502', '503'] : [columna]);
const pantalla = (page: Page, ruta: string) => page.locator(`app-${ruta.slice(1)}`);
const enRuta = (ruta: string) => new RegExp(`${ruta}$`);

/** What the customer sees once the faulted answer is in, as the reactions table says. */
async function comprobar(page: Page, ruta: string, reaccion: Reaccion, retenida: boolean): Promise<void> {
  if (reaccion === 'login') {
    await page.waitForURL(/\/login$/);
    await almacenVacio(page);
    await expect(page.getByPlaceholder('Pin de Acceso')).toBeVisible();
    await expect(page.locator('ion-toast')).toContainText(
      'Su sesión ha finalizado. Inicie sesión nuevamente.',
    );
    await sinGiros(page);
    return;
  }
  if (reaccion === 'error') {
    await page.waitForURL(/\/error$/);
    await expect(page.getByText('¡Oops! Ha ocurrido un error.')).toBeVisible();
    await sinGiros(page);
    // With the session kept, the way out leads back to the dashboard.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.getByRole('button', { name: 'Ir al Pánel Principal' }).click();
    await page.waitForURL(/\/inicio$/);
    return;
  }
  // The other loads answer normally: let them land before judging what stays up.
  await asentar(page);
  await expect(page).toHaveURL(enRuta(ruta));
  await expect(pantalla(page, ruta)).toBeVisible();
  const cartas = visibles(page, 'app-tarjeta-carga');
  const avisos = visibles(page, 'ion-toast');
  if (reaccion === 'aviso') {
    await expect(page.locator('ion-toast.alertaError')).toContainText('Error al obtener los datos.');
  } else {
    await expect(avisos).toHaveCount(0);
  }
  if (reaccion === 'carga') await expect(cartas.first()).toBeVisible();
  if (reaccion === 'nada' && !retenida) await expect(cartas).toHaveCount(0);
  await sinGiros(page);
  await menuFunciona(page);
}

/** An earlier pick's answer arriving after the later pick's must not change the screen. */
async function desorden(page: Page, carga: Carga): Promise<void> {
  let soltar!: () => void;
  const suelta = new Promise<void>((r) => (soltar = r));
  let retenida!: () => void;
  const llegada = new Promise<void>((r) => (retenida = r));
  let primera = true;
  await page.route(new RegExp(`/${carga.operacion}\\?.*nis=${PRINCIPAL}`), async (route) => {
    if (!primera) return route.continue();
    primera = false;
    retenida();
    await suelta;
    await route.continue().catch(() => undefined);
  });
  await page.goto(carga.ruta);
  await llegada;
  await elegirSuministro(page, OTRO);
  await asentar(page);
  const contenido = pantalla(page, carga.ruta).locator('ion-content');
  await expect(visibles(page, 'app-tarjeta-carga')).toHaveCount(0);
  const despues = await contenido.innerText();
  expect(despues).not.toContain(`${PRINCIPAL} -`);
  const respuesta = page.waitForResponse(new RegExp(`/${carga.operacion}\\?.*nis=${PRINCIPAL}`));
  soltar();
  await respuesta;
  await asentar(page);
  expect(await contenido.innerText()).toBe(despues);
  await sinGiros(page);
  await menuFunciona(page);
}

test.describe('loads × faults', () => {
  for (const carga of TABLA_CARGAS) {
    test.describe(`${carga.ruta} ${carga.operacion}`, () => {
      for (const columna of COLUMNAS) {
        const reaccion = carga.reacciones[columna];
        if (reaccion === '—') continue;
        for (const tipo of variantes(columna)) {
          const cuerpo = async ({
            page,
            conSesion,
            errores,
          }: {
            page: Page;
            conSesion: () => Promise<void>;
            errores: string[];
          }) => {
            await conSesion();
            if (tipo === 'desorden') {
              await desorden(page, carga);
            } else {
              const fallo = await inyectar(page, carga.operacion, respuestaDe(tipo, carga.forma));
              await page.goto(carga.ruta);
              await fallo.llamada;
              await comprobar(page, carga.ruta, reaccion, tipo === 'sin respuesta');
            }
            expect(errores, 'errores en la página').toEqual([]);
            await page.unrouteAll({ behavior: 'ignoreErrors' });
          };
          test(`${tipo} → ${reaccion}`, cuerpo);
        }
      }
    });
  }
});

interface Formulario {
  boton: string;
  llenar: (page: Page) => Promise<void>;
  /** The fields the customer filled, by name, with what they must still hold. */
  campos: Record<string, string>;
}

const FORMULARIOS: Record<string, Formulario> = {
  '/tramites-comerciales': {
    boton: 'Presentar Trámite',
    llenar: (page) => elegir(page, 'tipoTramite', 'Cambio de Tarifa'),
    campos: { solicitante: 'María López', identificacion: '0010101800001A', motivo: 'Cambio de tarifa.' },
  },
  '/peticiones-tecnicas': {
    boton: 'Actualizar Información',
    llenar: (page) => elegir(page, 'tipoTramite', 'Variación de Voltaje'),
    campos: { solicitante: 'José Pérez', identificacion: '2810101900002B', motivo: 'El voltaje baja.' },
  },
  '/reclamos': {
    boton: 'Enviar Reclamo',
    llenar: async (page) => {
      await elegir(page, 'motivoReclamo', 'Revisión consumo fijo');
      await elegir(page, 'cantidadFacturas', '1 factura');
    },
    campos: {
      razonSocial: 'Ana Ruiz',
      identificacion: '0010101800001A',
      factura1: '100200300',
      comentario: 'No corresponde.',
    },
  },
};

test.describe('submissions × faults', () => {
  for (const envio of TABLA_ENVIOS) {
    const formulario = FORMULARIOS[envio.ruta];
    test.describe(`${envio.ruta} ${envio.operacion}`, () => {
      for (const columna of COLUMNAS_ENVIO) {
        const reaccion = envio.reacciones[columna];
        for (const tipo of variantes(columna)) {
          const titulo = reaccion === 'nada' ? 'nada' : `aviso "${reaccion.texto.slice(0, 24)}…"`;
          test(`${tipo} → ${titulo}, every field and attachment kept`, async ({
            page,
            conSesion,
            errores,
          }) => {
            await conSesion();
            await page.goto(envio.ruta, { waitUntil: 'networkidle' });
            const form = pantalla(page, envio.ruta);
            await formulario.llenar(page);
            for (const [campo, valor] of Object.entries(formulario.campos))
              await escribir(page, campo, valor);
            await adjuntar(page, ADJUNTOS[0]);
            await adjuntar(page, ADJUNTOS[2]);
            const fallo = await inyectar(page, envio.operacion, respuestaDe(tipo));
            await form.getByRole('button', { name: formulario.boton }).click();
            await fallo.llamada;
            if (reaccion === 'nada') {
              await asentar(page);
              await expect(visibles(page, 'ion-toast')).toHaveCount(0);
            } else {
              await expect(page.locator(`ion-toast.${reaccion.estilo}`)).toContainText(reaccion.texto);
              await sinGiros(page);
            }
            await expect(page).toHaveURL(new RegExp(`${envio.ruta}$`));
            for (const [campo, valor] of Object.entries(formulario.campos)) {
              await expect(form.locator(`[name="${campo}"]`).locator('input, textarea').first()).toHaveValue(
                valor,
              );
            }
            await expect(form.locator('app-colector-archivos [data-archivo] ion-card-subtitle')).toHaveText([
              ADJUNTOS[0].name,
              ADJUNTOS[2].name,
            ]);
            if (reaccion !== 'nada') await menuFunciona(page);
            expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
            expect(errores, 'errores en la página').toEqual([]);
            await page.unrouteAll({ behavior: 'ignoreErrors' });
          });
        }
      }
    });
  }
});
