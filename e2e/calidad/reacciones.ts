/**
 * The whole app's failure behaviour on one page: for every load a screen starts when it is shown
 * (or when a supply is picked, or on a tap) and for every submission, what the customer sees when
 * that one operation fails in each way while everything else answers normally.
 *
 *   login  the store is emptied and the sign-in screen shows, telling the session has ended
 *   error  the error screen shows
 *   carga  the screen stays and a loading card is still up
 *   aviso  the screen stays and a toast tells what happened ("Error al obtener los datos…")
 *   nada   the screen stays, no toast, nothing left loading (a held request may keep its card)
 *
 * On top of its reaction every cell checks: no uncaught error, no console.error, no spinner
 * turning, the header's menu button still opens the menu, and, on a form, every field and
 * attachment kept after the failed submission.
 */

export type Reaccion = 'login' | 'error' | 'carga' | 'aviso' | 'nada';

/** The fault kinds, as columns; `5xx` is run as 500, 502 and 503, `forma` as the opposite shape. */
export const COLUMNAS = [
  '401',
  '5xx',
  'vacío',
  'null',
  'json inválido',
  'forma',
  '[null]',
  'abortada',
  'sin respuesta',
  'desorden',
] as const;
export type Columna = (typeof COLUMNAS)[number];

export interface Carga {
  ruta: string;
  operacion: string;
  /** What the operation answers: a list of records or one record. */
  forma: 'lista' | 'registro';
  /** Called again for every supply picked, so an earlier pick's late answer can arrive. */
  porSuministro: boolean;
  reacciones: Record<Columna, Reaccion | '—'>;
}

type Fila = [
  ruta: string,
  operacion: string,
  forma: 'lista' | 'registro' | 'lista*' | 'registro*',
  ...reacciones: (Reaccion | '—')[],
];

// `*` after the shape: the load is repeated on every supply pick.
// prettier-ignore
const CARGAS: Fila[] = [
  //  screen                  operation                      shape        401      5xx      vacío    null     json     forma    [null]   abortada sin resp desorden
  ['/inicio',               'TraerInformacionCliente',     'lista',     'login', 'error', 'carga', 'carga', 'error', 'error', 'carga', 'error', 'carga', '—'],
  ['/inicio',               'TraerDeuda',                  'lista',     'login', 'error', 'nada',  'nada',  'error', 'error', 'nada',  'error', 'nada',  '—'],
  ['/inicio',               'TraerDetalleDeuda',           'lista',     'login', 'error', 'nada',  'nada',  'error', 'error', 'nada',  'error', 'nada',  '—'],
  ['/inicio',               'TraerUltimosTramites',        'lista',     'login', 'error', 'carga', 'carga', 'error', 'error', 'nada',  'error', 'carga', '—'],
  ['/inicio',               'TraerUltimasLecturas',        'lista',     'login', 'error', 'carga', 'carga', 'error', 'error', 'nada',  'error', 'carga', '—'],
  ['/inicio',               'TraerUltimosRecibos',         'lista',     'login', 'carga', 'carga', 'carga', 'carga', 'carga', 'nada',  'carga', 'carga', '—'],
  ['/calculo-lectura',      'TraerInformacionCliente',     'lista',     'login', 'error', 'carga', 'carga', 'error', 'error', 'carga', 'error', 'carga', '—'],
  ['/calculo-lectura',      'TraerSuministro',             'lista',     'login', 'error', 'nada',  'nada',  'error', 'error', 'nada',  'error', 'nada',  '—'],
  ['/calculo-lectura',      'TraerUltimaLectura',          'lista*',    'login', 'error', 'nada',  'nada',  'error', 'error', 'nada',  'error', 'nada',  'nada'],
  ['/calculo-lectura',      'TraerCatalogos',              'registro*', 'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada'],
  ['/cuentas',              'TraerInformacionCliente',     'lista',     'login', 'error', 'carga', 'carga', 'error', 'error', 'nada',  'error', 'carga', '—'],
  ['/suministros',          'TraerInformacionCliente',     'lista',     'login', 'error', 'carga', 'carga', 'error', 'error', 'carga', 'error', 'carga', '—'],
  ['/suministros',          'TraerSuministro',             'lista',     'login', 'error', 'carga', 'carga', 'error', 'error', 'nada',  'error', 'carga', '—'],
  ['/medidores',            'TraerInformacionCliente',     'lista',     'login', 'error', 'carga', 'carga', 'error', 'error', 'carga', 'error', 'carga', '—'],
  ['/medidores',            'TraerMedidor',                'lista',     'login', 'error', 'carga', 'carga', 'error', 'error', 'nada',  'error', 'carga', '—'],
  ['/consulta-deuda',       'TraerInformacionCliente',     'lista',     'login', 'error', 'carga', 'carga', 'error', 'error', 'carga', 'error', 'carga', '—'],
  ['/consulta-deuda',       'TraerSuministro',             'lista',     'login', 'error', 'carga', 'carga', 'error', 'error', 'nada',  'error', 'carga', '—'],
  ['/consulta-deuda',       'TraerDeuda',                  'lista*',    'login', 'error', 'nada',  'nada',  'error', 'error', 'nada',  'error', 'nada',  'nada'],
  ['/consulta-deuda',       'TraerDetalleDeuda',           'lista*',    'login', 'error', 'nada',  'nada',  'error', 'error', 'nada',  'error', 'nada',  'nada'],
  ['/interrupciones',       'TraerInformacionCliente',     'lista',     'login', 'error', 'carga', 'carga', 'error', 'error', 'carga', 'error', 'carga', '—'],
  ['/interrupciones',       'TraerSuministro',             'lista',     'login', 'error', 'carga', 'carga', 'error', 'error', 'nada',  'error', 'carga', '—'],
  // A list where the one record belongs is taken as "nothing yet" (the cards stay), not as unreadable.
  ['/interrupciones',       'TraerInterrupciones',         'registro*', 'login', 'error', 'carga', 'carga', 'error', 'carga', 'carga', 'error', 'carga', 'nada'],
  ['/lecturas',             'TraerInformacionCliente',     'lista',     'login', 'error', 'carga', 'carga', 'error', 'error', 'carga', 'error', 'carga', '—'],
  ['/lecturas',             'TraerSuministro',             'lista',     'login', 'error', 'carga', 'carga', 'error', 'error', 'nada',  'error', 'carga', '—'],
  ['/lecturas',             'TraerLectura',                'lista*',    'login', 'error', 'carga', 'carga', 'error', 'error', 'nada',  'error', 'carga', 'nada'],
  ['/recibos',              'TraerInformacionCliente',     'lista',     'login', 'error', 'carga', 'carga', 'error', 'error', 'carga', 'error', 'carga', '—'],
  ['/recibos',              'TraerSuministro',             'lista',     'login', 'error', 'carga', 'carga', 'error', 'error', 'nada',  'error', 'carga', '—'],
  ['/recibos',              'TraerRecibo',                 'lista*',    'login', 'error', 'carga', 'carga', 'error', 'error', 'nada',  'error', 'carga', 'nada'],
  ['/historico-consumo',    'TraerInformacionCliente',     'lista',     'login', 'error', 'carga', 'carga', 'error', 'error', 'carga', 'error', 'carga', '—'],
  ['/historico-consumo',    'TraerSuministro',             'lista',     'login', 'error', 'carga', 'carga', 'error', 'error', 'nada',  'error', 'carga', '—'],
  // Only the invoices answer ends the loading; an empty readings answer draws nothing.
  ['/historico-consumo',    'TraerLectura',                'lista*',    'login', 'error', 'nada',  'nada',  'error', 'error', 'nada',  'error', 'nada',  'nada'],
  ['/historico-consumo',    'TraerRecibo',                 'lista*',    'login', 'error', 'nada',  'nada',  'error', 'error', 'nada',  'error', 'carga', 'nada'],
  // Tracking signs out on a 401 and otherwise keeps loading: no error screen.
  ['/seguimiento',          'TraerInformacionCliente',     'lista',     'login', 'carga', 'carga', 'carga', 'carga', 'carga', 'carga', 'carga', 'carga', '—'],
  ['/seguimiento',          'TraerSuministro',             'lista',     'login', 'carga', 'carga', 'carga', 'carga', 'carga', 'nada',  'carga', 'carga', '—'],
  ['/seguimiento',          'TraerTramitesPendientes',     'lista*',    'login', 'carga', 'nada',  'nada',  'carga', 'carga', 'nada',  'carga', 'carga', 'nada'],
  ['/perfil',               'TraerInformacionCliente',     'lista',     'login', 'error', 'carga', 'carga', 'error', 'error', 'carga', 'error', 'carga', '—'],
  ['/perfil',               'VerHistorialCliente',         'lista',     'login', 'carga', 'carga', 'carga', 'carga', 'carga', 'nada',  'carga', 'carga', '—'],
  ['/tramites-comerciales', 'TraerSuministro',             'lista',     'login', 'error', 'nada',  'nada',  'error', 'error', 'nada',  'error', 'nada',  '—'],
  ['/tramites-comerciales', 'TraerCatalogoTipoTramite',    'lista',     'login', 'error', 'nada',  'nada',  'error', 'error', 'nada',  'error', 'nada',  '—'],
  ['/peticiones-tecnicas',  'TraerSuministro',             'lista',     'login', 'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  '—'],
  ['/peticiones-tecnicas',  'TraerCatalogoTipoTramite',    'lista',     'login', 'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  '—'],
  ['/reclamos',             'TraerSuministro',             'lista',     'login', 'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  '—'],
  ['/reclamos',             'TraerCatalogoMotivoReclamo',  'lista',     'login', 'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  '—'],
  ['/actualizacion-datos',  'TraerInformacionCliente',     'lista',     'login', 'aviso', 'nada',  'nada',  'aviso', 'aviso', 'nada',  'aviso', 'nada',  '—'],
  ['/denuncias',            'TraerCatalogos',              'registro',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  '—'],
  ['/quejas-sugerencias',   'TraerInformacionCliente',     'lista',     'login', 'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  '—'],
  ['/facturas-correo',      'TraerInformacionCliente',     'lista',     'login', 'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  '—'],
];

/** A table's rows as the suite takes them; a shape marked `*` is loaded again for each supply picked. */
const comoCargas = (filas: Fila[]): Carga[] =>
  filas.map(([ruta, operacion, forma, ...reacciones]) => ({
    ruta,
    operacion,
    forma: forma.replace('*', '') as 'lista' | 'registro',
    porSuministro: forma.endsWith('*'),
    reacciones: Object.fromEntries(COLUMNAS.map((c, i) => [c, reacciones[i]])) as Carga['reacciones'],
  }));

export const TABLA_CARGAS: Carga[] = comoCargas(CARGAS);

/**
 * Submissions: every failure ends in a toast and keeps the form (a PIN change's 401 included:
 * a submission never signs out); a request that never answers leaves only its own spinner.
 */
export const COLUMNAS_ENVIO = [
  '401',
  '5xx',
  'vacío',
  'null',
  'json inválido',
  'forma',
  '[null]',
  'abortada',
  'sin respuesta',
] as const;
export type ColumnaEnvio = (typeof COLUMNAS_ENVIO)[number];

export interface Aviso {
  estilo: string;
  texto: string;
}

export interface Envio {
  ruta: string;
  operacion: string;
  /** The toast's style and text for each column ('nada': no toast yet). */
  reacciones: Record<ColumnaEnvio, Aviso | 'nada'>;
  /** Statuses this one submission tells apart, taken before the request that never answers. */
  otras?: Record<string, Aviso>;
}

const ALGO = { estilo: 'alertaError', texto: 'Algo ha fallado. Intenta nuevamente, por favor.' };
const ERROR = {
  estilo: 'alertaError',
  texto: 'Error al obtener los datos. Si el problema persiste verifique su conexión.',
};
// A submission that got no answer at all: the typed data are still there.
const SIN_CONEXION = {
  estilo: 'alertaError',
  texto: 'No se pudo enviar su solicitud. Sus datos se conservan; intente nuevamente.',
};
// A request form's send that got no answer, which tracking does not show arrived: it asks in an
// alert before anything is sent again, instead of a toast.
export const INCIERTA = { estilo: 'alerta-incierta', texto: 'No sabemos si su solicitud llegó.' };
const ERROR_REGISTRO = {
  estilo: 'alertaError',
  texto: 'Error al procesar la información. Si el problema persiste verifique su conexión.',
};
const NO_AUTORIZADO = {
  estilo: 'alertaAdvertencia',
  texto: 'Estimado usuario, Usted no está autorizado para realizar esta acción.',
};

// A failed request (unreadable answer included) shows the form's failure notice, a 401 its own
// notice; an answer without a readable notice shows "Algo ha fallado".
// prettier-ignore
const ENVIOS: [ruta: string, operacion: string, fallo: Aviso, al401: Aviso][] = [
  ['/registro-usuario',      'GestionarRegistroUsuario',     ERROR_REGISTRO, ERROR_REGISTRO],
  ['/recuperacion',          'GestionarRecuperacionClave',   ERROR,          ERROR],
  ['/gestion-clave',         'GestionarCambioClave',         ERROR,          NO_AUTORIZADO],
  ['/gestion-clave-externa', 'GestionarCambioClaveExterno',  ERROR,          NO_AUTORIZADO],
  ['/tramites-comerciales',  'GestionarTramiteComercial',    ERROR,          ERROR],
  ['/peticiones-tecnicas',   'GestionarPeticionTecnica',     ERROR,          ERROR],
  ['/reclamos',              'GestionarReclamo',             ERROR,          ERROR],
  ['/actualizacion-datos',   'GestionarActualizacionDatos',  ERROR,          ERROR],
  ['/denuncias',             'GestionarDenuncia',            ERROR,          ERROR],
  ['/quejas-sugerencias',    'GestionarQuejaSugerencia',     ERROR,          ERROR],
  ['/facturas-correo',       'GestionarFacturasCorreo',      ERROR,          ERROR],
];

/** The credential forms: a send of theirs that got no answer is told in a toast. */
const CREDENCIALES = new Set([
  '/registro-usuario',
  '/recuperacion',
  '/gestion-clave',
  '/gestion-clave-externa',
]);

export const TABLA_ENVIOS: Envio[] = ENVIOS.map(([ruta, operacion, fallo, al401]) => ({
  ruta,
  operacion,
  reacciones: {
    '401': al401,
    '5xx': fallo,
    vacío: ALGO,
    null: ALGO,
    'json inválido': fallo,
    forma: ALGO,
    '[null]': ALGO,
    abortada: !CREDENCIALES.has(ruta) ? INCIERTA : fallo === ERROR ? SIN_CONEXION : fallo,
    'sin respuesta': 'nada',
  },
}));

// Sign-in reads the answer itself: wrong credentials and a lock-out have their own notices, an
// empty answer shows nothing after the waiting notice, and anything else it cannot use is the
// connection notice. Nothing is ever stored.
const CONEXION = { estilo: 'alertaError', texto: 'Ha ocurrido un error. ¡Verifique su conexión a Internet!' };
TABLA_ENVIOS.push({
  ruta: '/login',
  operacion: 'AutenticarMovil',
  reacciones: {
    '401': CONEXION,
    '5xx': CONEXION,
    vacío: 'nada',
    null: CONEXION,
    'json inválido': CONEXION,
    forma: CONEXION,
    '[null]': CONEXION,
    abortada: CONEXION,
    'sin respuesta': 'nada',
  },
  otras: {
    '404': { estilo: 'alertaNotificacion', texto: 'Credenciales incorrectas. ¡Intente nuevamente!' },
    '429': {
      estilo: 'alertaAdvertencia',
      texto: 'Su acceso está bloqueado temporalmente por demasiados intentos fallidos.',
    },
  },
});

/**
 * Loads a tap starts on a screen already shown (opening an entry, computing), with the reactions
 * of the loads table; `desorden` is an earlier tap's answer arriving after a later one's.
 */
// prettier-ignore
const TOQUES: Fila[] = [
  //  screen                  operation                      shape        401      5xx      vacío    null     json     forma    [null]   abortada sin resp desorden
  // The detail box is a detail: every failure, a 401 included, only leaves it empty.
  ['/seguimiento',          'TraerTramiteEspecifico',      'lista',     'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada',  'nada'],
  ['/calculo-lectura',      'TraerLectura',                'lista',     'login', 'error', 'nada',  'nada',  'error', 'error', 'nada',  'error', 'nada',  'nada'],
  ['/calculo-lectura',      'TraerRecibo',                 'lista',     'login', 'error', 'nada',  'nada',  'error', 'error', 'nada',  'error', 'nada',  'nada'],
];

export const TABLA_TOQUES: Carga[] = comoCargas(TOQUES);
