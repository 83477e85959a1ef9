import type { Locator, Page } from '@playwright/test';
import { CLIENTES, almacen } from '../fixtures';
import { ADJUNTOS, adjuntar, elegir, type Adjunto } from '../solicitudes/solicitudes';
import {
  FOTO,
  PDF,
  campo as campoPorEtiqueta,
  elegir as elegirPorEtiqueta,
  textoDeSelect,
} from '../solicitudes-2/ayuda';
import {
  almacenVacio,
  asentar,
  atrasFunciona,
  cerrarAvisos,
  elegirSuministro,
  expect,
  inyectar,
  menuFunciona,
  muestreoDeAuditoria,
  respuestaDe,
  retener,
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
    retener(route.request());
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

/** How a form's fields are found: by their `name`, or by their label's text. */
interface Campos {
  control(page: Page, campo: string): Locator;
  elegir(page: Page, campo: string, opcion: string): Promise<void>;
  textoElegido(page: Page, campo: string): Locator;
}

const POR_NOMBRE: Campos = {
  control: (page, campo) => page.locator(`[name="${campo}"]`).locator('input, textarea').first(),
  elegir,
  textoElegido: (page, campo) => page.locator(`ion-select[name="${campo}"]`).locator('.select-text'),
};

const POR_ETIQUETA: Campos = {
  control: (page, campo) => campoPorEtiqueta(page, campo),
  elegir: elegirPorEtiqueta,
  textoElegido: textoDeSelect,
};

interface Formulario {
  boton: string;
  campos: Campos;
  /** Reached from sign-in: no session is stored, and the store must stay empty. */
  sinSesion?: boolean;
  /** Waits for what the screen loads into the form before the customer edits it. */
  listo?: (page: Page) => Promise<void>;
  /** Options picked, by field, in order (a later pick may depend on an earlier one). */
  elegidos?: [string, string][];
  /** Fields typed, by field, with what they must still hold. */
  escritos: [string, string][];
  /** Anything else the customer sets, checked again after the failure. */
  extra?: { poner: (page: Page) => Promise<void>; sigue: (page: Page) => Promise<void> };
  adjuntos: Adjunto[];
}

const PREGUNTA = '¿Cuál es mi color favorito?';
const confirmacion = (page: Page) => page.locator('ion-toggle[name="checkRecordatorio"]');
const prellenado = (etiqueta: string, valor: string) => (page: Page) =>
  expect(campoPorEtiqueta(page, etiqueta)).toHaveValue(valor);

const FORMULARIOS: Record<string, Formulario> = {
  '/registro-usuario': {
    boton: 'Crear Cuenta',
    campos: POR_NOMBRE,
    sinSesion: true,
    elegidos: [['preguntaClave', PREGUNTA]],
    escritos: [
      ['razonSocial', 'Carmen Aráuz'],
      ['nis', '2000005'],
      ['telefono', '88776655'],
      ['correoElectronico', 'carmen.arauz@example.com'],
      ['respuestaClave', 'Turquesa'],
    ],
    adjuntos: [],
  },
  '/recuperacion': {
    boton: 'Recuperar Cuenta',
    campos: POR_NOMBRE,
    sinSesion: true,
    elegidos: [['preguntaClave', PREGUNTA]],
    escritos: [
      ['nis', '2000006'],
      ['correoElectronico', 'leticia.obando@example.com'],
      ['respuestaClave', 'Natación'],
    ],
    extra: {
      poner: (page) => confirmacion(page).click(),
      sigue: (page) => expect(confirmacion(page)).toHaveClass(/toggle-checked/),
    },
    adjuntos: [],
  },
  '/gestion-clave': {
    boton: 'Cambiar Contraseña',
    campos: POR_NOMBRE,
    elegidos: [
      ['preguntaClave', PREGUNTA],
      ['periodo', '6 meses'],
    ],
    escritos: [
      ['pinActual', CLIENTES.hogar.pin],
      ['pinNuevo', '8642'],
      ['pinConfirmacion', '8642'],
      ['respuestaClave', 'Azul'],
    ],
    adjuntos: [],
  },
  '/gestion-clave-externa': {
    boton: 'Cambiar Contraseña',
    campos: POR_NOMBRE,
    sinSesion: true,
    elegidos: [
      ['preguntaClave', PREGUNTA],
      ['periodo', '9 meses'],
    ],
    escritos: [
      ['nis', '2000007'],
      ['pinActual', '9753'],
      ['pinNuevo', '1470'],
      ['pinConfirmacion', '1470'],
      ['respuestaClave', 'Verde'],
    ],
    adjuntos: [],
  },
  '/tramites-comerciales': {
    boton: 'Presentar Trámite',
    campos: POR_NOMBRE,
    elegidos: [['tipoTramite', 'Cambio de Tarifa']],
    escritos: [
      ['solicitante', 'María López'],
      ['identificacion', '0010101800001A'],
      ['motivo', 'Cambio de tarifa.'],
    ],
    adjuntos: [ADJUNTOS[0], ADJUNTOS[2]],
  },
  '/peticiones-tecnicas': {
    boton: 'Actualizar Información',
    campos: POR_NOMBRE,
    elegidos: [['tipoTramite', 'Variación de Voltaje']],
    escritos: [
      ['solicitante', 'José Pérez'],
      ['identificacion', '2810101900002B'],
      ['motivo', 'El voltaje baja.'],
    ],
    adjuntos: [ADJUNTOS[0], ADJUNTOS[2]],
  },
  '/reclamos': {
    boton: 'Enviar Reclamo',
    campos: POR_NOMBRE,
    elegidos: [
      ['motivoReclamo', 'Revisión consumo fijo'],
      ['cantidadFacturas', '1 factura'],
    ],
    escritos: [
      ['razonSocial', 'Ana Ruiz'],
      ['identificacion', '0010101800001A'],
      ['factura1', '100200300'],
      ['comentario', 'No corresponde.'],
    ],
    adjuntos: [ADJUNTOS[0], ADJUNTOS[2]],
  },
  '/actualizacion-datos': {
    boton: 'Actualizar Información',
    campos: POR_ETIQUETA,
    listo: prellenado('Nombres', 'Rosa Amelia'),
    elegidos: [['Tipo de Documento', 'Pasaporte']],
    escritos: [
      ['Documento', 'A1234567'],
      ['Dirección', 'Del parque central 2 c. al norte'],
      ['Teléfono Principal', '22784512'],
      ['Correo Electrónico', 'rosa.nueva@example.com'],
    ],
    adjuntos: [PDF],
  },
  '/denuncias': {
    boton: 'Enviar Denuncia',
    campos: POR_ETIQUETA,
    elegidos: [
      ['Departamento', 'LEÓN'],
      ['Municipio', 'LEÓN'],
      ['Barrio', 'Barrio Sutiava'],
      ['Anomalía', 'Medidor manipulado'],
      ['Tipo del Servicio', 'Residencial'],
    ],
    escritos: [
      ['Dirección', 'Del parque central 2 c. al norte'],
      ['Comentario', 'Conectan cables directo al poste.'],
    ],
    adjuntos: [FOTO, PDF],
  },
  '/quejas-sugerencias': {
    boton: 'Enviar Solicitud',
    campos: POR_ETIQUETA,
    listo: prellenado('Número de Suministro', CLIENTES.hogar.nis[0]),
    escritos: [
      ['Nombre / Razón Social', 'Rosa Amelia'],
      ['Teléfono o Celular', '87654321'],
      ['Correo Electrónico', 'rosa.tercero@example.com'],
      ['Comentario', 'Amplíen el horario de atención los sábados.'],
    ],
    adjuntos: [FOTO, PDF],
  },
  '/facturas-correo': {
    boton: 'Actualizar Información',
    campos: POR_ETIQUETA,
    listo: prellenado('Nombre o Razón Social', 'Rosa Amelia'),
    escritos: [
      ['Teléfono Principal', '22784512'],
      ['Correo Electrónico', 'rosa.nueva@example.com'],
      ['Correo Alternativo', 'rosa.otra@example.net'],
    ],
    adjuntos: [],
  },
};

/** Toasts that tell of a failure or a notice; the waiting toast of a submission under way is not one. */
const avisosVisibles = (page: Page) => page.locator('ion-toast:visible:not(.alertaEspera)');

// One filled form per screen takes every fault in turn, as a customer who keeps retrying would:
// each failure must leave the form as it was for the next attempt. A request that never answers
// leaves its spinner, so it comes last.
test.describe('submissions × faults', () => {
  for (const envio of TABLA_ENVIOS) {
    const formulario = FORMULARIOS[envio.ruta];
    const { control, elegir: elegirCampo, textoElegido } = formulario.campos;
    test(`${envio.ruta} ${envio.operacion}: every fault keeps every field, pick and attachment`, async ({
      page,
      conSesion,
      errores,
      accesibilidad,
    }) => {
      test.setTimeout(150_000);
      if (!formulario.sinSesion) await conSesion();
      await page.goto(envio.ruta, { waitUntil: 'networkidle' });
      const form = pantalla(page, envio.ruta);
      await formulario.listo?.(page);
      for (const [campo, opcion] of formulario.elegidos ?? []) await elegirCampo(page, campo, opcion);
      for (const [campo, valor] of formulario.escritos) await control(page, campo).fill(valor);
      await formulario.extra?.poner(page);
      for (const archivo of formulario.adjuntos) await adjuntar(page, archivo);
      const auditadas = new Set<string>();

      for (const columna of COLUMNAS_ENVIO) {
        const reaccion = envio.reacciones[columna];
        for (const tipo of variantes(columna)) {
          const titulo = reaccion === 'nada' ? 'nada' : `aviso "${reaccion.texto}"`;
          await test.step(`${tipo} → ${titulo}`, async () => {
            const fallo = await inyectar(page, envio.operacion, respuestaDe(tipo));
            await form.getByRole('button', { name: formulario.boton }).click();
            await fallo.llamada;
            if (reaccion === 'nada') {
              await asentar(page);
              await expect(avisosVisibles(page)).toHaveCount(0);
            } else {
              await expect(page.locator(`ion-toast.${reaccion.estilo}`)).toContainText(reaccion.texto);
              await sinGiros(page);
            }
            await expect(page).toHaveURL(enRuta(envio.ruta));
            for (const [campo, valor] of formulario.escritos)
              await expect(control(page, campo)).toHaveValue(valor);
            for (const [campo, opcion] of formulario.elegidos ?? [])
              await expect(textoElegido(page, campo)).toHaveText(opcion);
            await formulario.extra?.sigue(page);
            await expect(form.locator('app-colector-archivos [data-archivo] ion-card-subtitle')).toHaveText(
              formulario.adjuntos.map((a) => a.name),
            );
            // A submission never signs out; a screen reached from sign-in never stores anything.
            const claves = Object.keys(await almacen(page));
            if (formulario.sinSesion) expect(claves).toEqual([]);
            else expect(claves.length).toBeGreaterThan(0);
            expect(errores, 'errores en la página').toEqual([]);
            if (reaccion === 'nada') return;
            // The screen with each kind of notice on it is audited once.
            if (!auditadas.has(titulo)) {
              auditadas.add(titulo);
              await accesibilidad.auditar();
            }
            await fallo.quitar();
            if (formulario.sinSesion) await cerrarAvisos(page);
            else await menuFunciona(page);
          });
        }
      }
      // Nothing else is stuck behind the request that never answers.
      if (formulario.sinSesion) await atrasFunciona(page, form);
      else await menuFunciona(page);
      expect(errores, 'errores en la página').toEqual([]);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  }
});

const auditoria = muestreoDeAuditoria();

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
          const titulo = `${tipo} → ${reaccion}`;
          // A held request may keep its own card up: a state of its own.
          const estado = tipo === 'desorden' || tipo === 'sin respuesta' ? tipo : reaccion;
          const clave = `${carga.ruta} ${estado}`;
          test(titulo, auditoria(clave, `${carga.ruta} ${carga.operacion} ${titulo}`), cuerpo);
        }
      }
    });
  }
});
