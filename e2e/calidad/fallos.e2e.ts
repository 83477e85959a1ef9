import type { Locator, Page } from '@playwright/test';
import { CLIENTES, almacen } from '../fixtures';
import { pintado } from '../lienzos';
import { vaciarCopias } from '../red/ultimos-datos-ayuda';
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
  patronOperacion,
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
  TABLA_TOQUES,
  INCIERTA,
  type Carga,
  type Aviso,
  type ColumnaEnvio,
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

/** Holds the first request matching `patron` until `soltar`; `llegada` resolves when it is sent. */
async function retenerPrimera(page: Page, patron: RegExp) {
  let soltar!: () => void;
  const suelta = new Promise<void>((r) => (soltar = r));
  let retenida!: () => void;
  const llegada = new Promise<void>((r) => (retenida = r));
  let primera = true;
  await page.route(patron, async (route) => {
    if (!primera) return route.continue();
    primera = false;
    retener(route.request());
    retenida();
    await suelta;
    await route.continue().catch(() => undefined);
  });
  return { llegada, soltar };
}

/** An earlier pick's answer arriving after the later pick's must not change the screen. */
async function desorden(page: Page, carga: Carga): Promise<void> {
  const { llegada, soltar } = await retenerPrimera(
    page,
    new RegExp(`/${carga.operacion}\\?.*nis=${PRINCIPAL}`),
  );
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
  /** What still works while the last request never answers; by default the way out. */
  retenida?: (page: Page, form: Locator, vistas: () => number) => Promise<void>;
}

const PREGUNTA = '¿Cuál es mi color favorito?';
const confirmacion = (page: Page) => page.locator('ion-toggle[name="checkRecordatorio"]');
const prellenado = (etiqueta: string, valor: string) => (page: Page) =>
  expect(campoPorEtiqueta(page, etiqueta)).toHaveValue(valor);

const POR_MARCADOR: Campos = {
  ...POR_NOMBRE,
  control: (page, campo) => page.locator('app-login').getByPlaceholder(campo, { exact: true }),
};

const FORMULARIOS: Record<string, Formulario> = {
  '/login': {
    boton: 'Iniciar Sesión',
    campos: POR_MARCADOR,
    sinSesion: true,
    escritos: [
      ['NIS', CLIENTES.hogar.codigo],
      ['Pin de Acceso', '2468'],
    ],
    // The PIN shown as typed stays shown: the customer is correcting it.
    extra: {
      poner: (page) => page.getByRole('button', { name: 'Mostrar el pin' }).click(),
      sigue: (page) => expect(POR_MARCADOR.control(page, 'Pin de Acceso')).toHaveAttribute('type', 'text'),
    },
    adjuntos: [],
    // The button never waits for an answer: another tap sends another request at once.
    retenida: async (page, form, vistas) => {
      const boton = form.getByRole('button', { name: 'Iniciar Sesión' });
      await expect(boton).toBeEnabled();
      const antes = vistas();
      await boton.click();
      await expect.poll(vistas).toBe(antes + 1);
      await expect(page).toHaveURL(/\/login$/);
      expect(Object.keys(await almacen(page))).toEqual([]);
    },
  },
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

      const otras = envio.otras ?? {};
      const columnas = [
        ...COLUMNAS_ENVIO.filter((c) => c !== 'sin respuesta'),
        ...Object.keys(otras),
        'sin respuesta',
      ];
      let ultima: Awaited<ReturnType<typeof inyectar>> | undefined;
      for (const columna of columnas) {
        const reaccion: Aviso | 'nada' =
          columna in otras ? otras[columna] : envio.reacciones[columna as ColumnaEnvio];
        for (const tipo of variantes(columna)) {
          const titulo = reaccion === 'nada' ? 'nada' : `aviso "${reaccion.texto}"`;
          await test.step(`${tipo} → ${titulo}`, async () => {
            const fallo = (ultima = await inyectar(page, envio.operacion, respuestaDe(tipo)));
            await form.getByRole('button', { name: formulario.boton }).click();
            await fallo.llamada;
            if (reaccion === 'nada') {
              await asentar(page);
              await expect(avisosVisibles(page)).toHaveCount(0);
            } else {
              const lugar = reaccion.estilo === INCIERTA.estilo ? 'ion-alert' : 'ion-toast';
              await expect(page.locator(`${lugar}.${reaccion.estilo}`)).toContainText(reaccion.texto);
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
            if (tipo === 'sin respuesta') return;
            // The screen with each kind of notice on it is audited once.
            if (reaccion !== 'nada' && !auditadas.has(titulo)) {
              auditadas.add(titulo);
              await accesibilidad.auditar();
            }
            if (reaccion !== 'nada' && reaccion.estilo === INCIERTA.estilo) {
              // The customer closes the alert without choosing; the form is tried again as it is.
              const alerta = page.locator(`ion-alert.${INCIERTA.estilo}`);
              await alerta.evaluate((a) => (a as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
              await expect(alerta).toHaveCount(0);
            }
            await fallo.quitar();
            if (formulario.sinSesion) await cerrarAvisos(page);
            else await menuFunciona(page);
          });
        }
      }
      // Nothing else is stuck behind the request that never answers.
      if (formulario.retenida) await formulario.retenida(page, form, ultima!.vistas);
      else if (formulario.sinSesion) await atrasFunciona(page, form);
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

/** A screen where a tap starts a load: how it is made ready, tapped, and seen to work again. */
interface PantallaToque {
  /** Opens the screen and waits until the tap can be made. */
  abrir(page: Page): Promise<void>;
  tocar(page: Page): Promise<void>;
  /** After the faulted answer: what the tap shows in its place. */
  sinResultado(page: Page): Promise<void>;
  /** The same tap answered normally shows its result: the failure left nothing behind. */
  otraVez(page: Page): Promise<void>;
  /** What the customer sees of the result, to tell one tap's result from another's. */
  resultado(page: Page): Promise<string>;
  /** Two taps whose answers differ, the first one's request of `operacion` held by the test. */
  dosToques(page: Page, operacion: string, retenida: () => Promise<void>): Promise<void>;
}

const entradas = (page: Page) =>
  page.locator('app-seguimiento ion-accordion.fila-tramite ion-item[slot="header"]');
const cajaDetalle = (page: Page) => page.locator('app-seguimiento .mensaje');

const lecturaEscrita = (page: Page) => page.locator('app-calculo-lectura ion-input input');
const filaCalculo = (page: Page, etiqueta: string) =>
  page.locator('app-calculo-lectura app-fila-cuenta', { hasText: etiqueta }).locator('.valor');
const graficos = (page: Page) => page.locator('app-calculo-lectura .proyeccion canvas');

/** Types a reading `mas` kWh above the selected supply's last one. */
async function escribirLectura(page: Page, mas: number): Promise<void> {
  const ultima = filaCalculo(page, 'Última Lectura');
  await expect(ultima).not.toHaveText('');
  // The sheet hands the focus back to the select when it goes; typing before that loses keys.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await lecturaEscrita(page).fill(String(Number(await ultima.innerText()) + mas));
}

/** Both charts, once drawn and settled, as images. */
async function imagenGraficos(page: Page): Promise<string> {
  await expect(graficos(page)).toHaveCount(2);
  const leer = () =>
    graficos(page).evaluateAll((c) => {
      // A short digest of the pixels keeps a failure's message readable.
      let h = 0;
      for (const ch of (c as HTMLCanvasElement[]).map((x) => x.toDataURL()).join())
        h = (h * 31 + ch.charCodeAt(0)) | 0;
      return h.toString(16);
    });
  // The charts animate into place: the image counts once it stops changing.
  let antes = '';
  await expect
    .poll(
      async () => {
        const ahora = await leer();
        const quieta = ahora === antes;
        antes = ahora;
        return quieta;
      },
      { intervals: [300] },
    )
    .toBe(true);
  return antes;
}

const calcular = (page: Page) => page.getByRole('button', { name: 'Calcular consumo' }).click();

const PANTALLAS_TOQUE: Record<string, PantallaToque> = {
  '/seguimiento': {
    abrir: async (page) => {
      await page.goto('/seguimiento');
      await expect(entradas(page).nth(1)).toBeVisible();
    },
    // The first entry is faulted, the second answers: opening one closes the other, so every
    // tap opens an entry.
    tocar: (page) => entradas(page).nth(0).click(),
    sinResultado: async (page) => {
      await expect(page.locator('app-seguimiento ion-accordion.accordion-expanded')).toHaveCount(1);
      await expect(cajaDetalle(page)).toHaveCount(0);
    },
    otraVez: async (page) => {
      await entradas(page).nth(1).click();
      await expect(cajaDetalle(page)).toContainText('El día');
    },
    resultado: (page) => cajaDetalle(page).innerText(),
    dosToques: async (page, _operacion, retenida) => {
      await entradas(page).nth(0).click();
      await retenida();
      await entradas(page).nth(1).click();
      await expect(cajaDetalle(page)).toContainText('El día');
      // The later entry's own box, inside it.
      await expect(page.locator('app-seguimiento ion-accordion').nth(1).locator('.mensaje')).toBeVisible();
    },
  },
  '/calculo-lectura': {
    abrir: async (page) => {
      await page.goto('/calculo-lectura');
      await escribirLectura(page, 100);
    },
    tocar: (page) => calcular(page),
    // The bill stays computed; only the chart of the failed answer is missing.
    sinResultado: (page) => expect(page.locator('app-calculo-lectura .factura')).toBeVisible(),
    otraVez: async (page) => {
      await calcular(page);
      for (const canvas of await graficos(page).all()) await expect.poll(() => pintado(canvas)).toBe(true);
    },
    resultado: (page) => imagenGraficos(page),
    // One supply computed with its request held, then another supply computed and answered.
    dosToques: async (page, _operacion, retenida) => {
      await calcular(page);
      await retenida();
      await elegirSuministro(page, OTRO);
      await escribirLectura(page, 250);
      await calcular(page);
      await expect(page.locator('app-calculo-lectura .factura')).toBeVisible();
    },
  },
};

test.describe('loads started by a tap × faults', () => {
  for (const toque of TABLA_TOQUES) {
    const pantallaToque = PANTALLAS_TOQUE[toque.ruta];
    test(`${toque.ruta} ${toque.operacion}: every fault on one opened screen`, async ({
      page,
      conSesion,
      sesion,
      errores,
      accesibilidad,
    }) => {
      test.setTimeout(150_000);
      await conSesion();
      await pantallaToque.abrir(page);
      let auditada = false;
      for (const columna of COLUMNAS) {
        const reaccion = toque.reacciones[columna];
        if (reaccion === '—' || columna === 'desorden') continue;
        for (const tipo of variantes(columna)) {
          await test.step(`${tipo} → ${reaccion}`, async () => {
            // Each fault is judged with nothing kept on the device, as every other cell is: the
            // answers of the earlier steps would otherwise stand in for a read nothing answered.
            await vaciarCopias(page);
            const fallo = await inyectar(page, toque.operacion, respuestaDe(tipo, toque.forma));
            await pantallaToque.tocar(page);
            await expect
              .poll(fallo.vistas, { message: `the tap sends ${toque.operacion}` })
              .toBeGreaterThan(0);
            await comprobar(page, toque.ruta, reaccion, tipo === 'sin respuesta');
            expect(errores, 'errores en la página').toEqual([]);
            if (reaccion === 'nada') {
              await pantallaToque.sinResultado(page);
              if (!auditada) {
                auditada = true;
                await accesibilidad.auditar();
              }
            }
            if (tipo === 'sin respuesta') return;
            await fallo.quitar();
            if (reaccion === 'nada') {
              await pantallaToque.otraVez(page);
              return;
            }
            // Signed out, or sent to the error screen: the customer signs in and comes back.
            if (reaccion === 'login') {
              await page.evaluate((datos: Record<string, string>) => {
                for (const [clave, valor] of Object.entries(datos)) localStorage.setItem(clave, valor);
              }, sesion);
            }
            await page.route(/\/Seguridad\/CerrarSesion\?/, (r) => r.fulfill({ status: 200, body: '' }));
            await pantallaToque.abrir(page);
          });
        }
      }
      expect(errores, 'errores en la página').toEqual([]);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });

    if (toque.reacciones.desorden === '—') continue;
    test(`${toque.ruta} ${toque.operacion}: an earlier tap's late answer changes nothing`, async ({
      page,
      conSesion,
      errores,
    }) => {
      await conSesion();
      await pantallaToque.abrir(page);
      const { llegada, soltar } = await retenerPrimera(page, patronOperacion(toque.operacion));
      await pantallaToque.dosToques(page, toque.operacion, () => llegada);
      await asentar(page);
      const despues = await pantallaToque.resultado(page);
      const respuesta = page.waitForResponse(patronOperacion(toque.operacion));
      soltar();
      await respuesta;
      await asentar(page);
      expect(await pantallaToque.resultado(page)).toBe(despues);
      await expect(visibles(page, 'ion-toast')).toHaveCount(0);
      await sinGiros(page);
      await menuFunciona(page);
      expect(errores, 'errores en la página').toEqual([]);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  }
});
