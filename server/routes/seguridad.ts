import type { FastifyReply, FastifyRequest } from 'fastify';
import { insertar } from '../db/esquema.ts';
import { exigirCamposPermitidos } from '../lib/campos-permitidos.ts';
import { ErrorApi, Rechazo } from '../lib/errores.ts';
import { diasEntre, fechaHoraLegible, leerFecha, sumarMeses, textoFecha } from '../lib/fechas.ts';
import { enviarCorreo, ROTULO_CODIGO } from '../lib/buzon.ts';
import { leerMultipart } from '../lib/multipart.ts';
import {
  codigoDeUnUso,
  enmascararToken,
  escaparHtml,
  hashSecreto,
  md5Hex,
  normalizarRespuesta,
  nuevoToken,
  sha256Hex,
  verificarSecreto,
} from '../lib/seguridad.ts';
import {
  aviso,
  buscarSesion,
  campoTexto,
  type Contexto,
  CORREO_INVALIDO,
  DIGITOS,
  DURACION_SESION_MS,
  esCorreo,
  exigirPatron,
  exigirSesion,
  exigirTextoLimpio,
  leerConsulta,
  leerRegistro,
  NIS_INVALIDO,
  nisDelCliente,
  PATRON_NIS,
  PATRON_TELEFONO,
  type Sesion,
  TELEFONO_INVALIDO,
  tokenDeConsulta,
} from './comun.ts';
import { type Controlador, get, post } from './operaciones.ts';
import { recortarSesiones } from './sesiones.ts';

const APLICACION = 'Tramivia 2.0';
const PREGUNTAS = ['Cuál es mi mascota favorita?', 'Mi deporte favorito?', 'Mi color favorito?'];
const VIGENCIA_CODIGO_MS = 30 * 60_000;
const DATOS_NO_COINCIDEN = 'Los datos ingresados no coinciden con nuestros registros.';
const NO_VERIFICADO = 'No pudimos verificar sus datos. Acérquese a una oficina de atención.';
const YA_TIENE_ACCESO =
  'Este número de suministro ya tiene un acceso a la Tramivia. Si olvidó su Pin de Acceso, use "¿Olvidaste tu Pin de Acceso?".';

interface Cliente {
  codigoCliente: number;
  nombreCliente: string;
  nisPrincipal: number;
  pinHash: string | null;
  pinVence: string | null;
  preguntaClave: string | null;
  respuestaHash: string | null;
  correoAcceso: string | null;
}

/**
 * Unknown codes stay readable in the log: "7" becomes "Plataforma 7".
 */
function plataformaTexto(codigo: string): string {
  return codigo === '1' ? 'Web' : codigo === '2' ? 'Móvil' : `Plataforma ${codigo}`;
}

/** The customer that a customer code or any of its supply numbers names. */
function clientePorIdentificador(ctx: Contexto, identificador: string | number): Cliente | undefined {
  // UNION merges the two halves into one row when the code and the supply lead to the same
  // customer.
  return ctx
    .sql(
      `SELECT c.* FROM clientes c WHERE c.codigoCliente = @id
       UNION SELECT c.* FROM clientes c JOIN suministros s ON s.codigoCliente = c.codigoCliente WHERE s.nis = @id`,
    )
    .get({ id: Number(identificador) }) as Cliente | undefined;
}

// ---- Attempts, locks and the per-address limit ---------------------------------------------------
//
// Every attempt that names a customer without proving it (sign-in, PIN change, PIN recovery) goes
// through `intentar`: the client address is counted first; then, one attempt per customer at a
// time, the locks are checked before any digest is compared, and a failure is counted:
//   - for the name as typed (customer code or NIS) and the client address: ten lock that pair for
//     15 minutes, so a stranger locks out only himself;
//   - for the name as typed, from every address: past `fallosPorClienteHora` in the last hour the
//     name is locked until the oldest of them is an hour old;
//   - for the customer, whatever name: past the same count its PIN is no longer compared, and each
//     attempt answers as a wrong one would (a lock answer on a name never tried would tell which
//     supply numbers are the customer's), so no PIN meets more guesses than that an hour.
// Names that are no customer get the same work (a digest against a dummy hash), the same counting
// and the same locks, all kept in memory like a customer's, so no answer tells whether a customer
// exists.

/** An attempt refused without comparing anything, and for how long it stays so. */
interface Bloqueo {
  /**
   * Time left, not the instant at which the lock ends.
   */
  bloqueoMs: number;
  porDireccion: boolean;
}

/**
 * Callers must test for 'fallo' before using `'bloqueoMs' in r`, since the `in` operator throws on
 * a string.
 */
type Intento<T> = { cliente: Cliente; dato: T } | 'fallo' | Bloqueo;

/**
 * Keeps the promise and not its result, so calls that arrive while the first hash is being
 * computed share that work.
 */
let hashFicticio: Promise<string> | null = null;

/** A stored-looking hash that matches nothing anyone sends: unknown names are compared against it. */
function ficticio(): Promise<string> {
  hashFicticio ??= hashSecreto(nuevoToken());
  return hashFicticio;
}

/** The digest work of a known customer, spent on a name that is none; never a match. */
async function compararFicticio(veces = 1): Promise<null> {
  // The comparisons run one after another and their results are dropped: the cost is what matters,
  // and the answer is null either way.
  for (let i = 0; i < veces; i++) await verificarSecreto('', await ficticio());
  return null;
}

/**
 * One attempt on the customer that `identificador` names. `comparar` gets the customer (undefined
 * for a name that is none, or whose PIN takes no more guesses this hour, when it must spend the
 * same digest work) and answers a value on a match.
 */
async function intentar<T>(
  ctx: Contexto,
  req: FastifyRequest,
  identificador: string | number,
  comparar: (c: Cliente | undefined) => Promise<T | null>,
  pruebaPin = true,
): Promise<Intento<T>> {
  const espera = ctx.limite.contar(req.ip);
  if (espera !== null) return { bloqueoMs: espera, porDireccion: true };
  // "0100001" and "100001" are one name: leading zeros make no fresh pairs.
  const nombre = String(Number(identificador));
  const par = `${nombre} ${req.ip}`;
  const previo = clientePorIdentificador(ctx, nombre);
  // A registered customer still without a PIN is a customer: its mailed code sets the first one.
  const codigo = previo && (previo.pinHash || previo.correoAcceso) ? previo.codigoCliente : null;
  return ctx.turnos.en(codigo === null ? `d${nombre}` : `c${codigo}`, async () => {
    const { pares, nombres, clientes } = ctx.fallos;
    const bloqueo = Math.max(pares.restante(par), nombres.espera(nombre));
    if (bloqueo > 0) return { bloqueoMs: bloqueo, porDireccion: false };
    const agotado = codigo !== null && clientes.espera(String(codigo)) > 0;
    const cliente = codigo === null || agotado ? undefined : clientePorIdentificador(ctx, codigo);
    const dato = await comparar(cliente);
    if (cliente && dato !== null) {
      // A match that proves no PIN (a recovery) leaves the failures as they were.
      if (pruebaPin) pares.olvidar(par);
      return { cliente, dato };
    }
    pares.fallo(par);
    nombres.anotar(nombre);
    if (cliente) clientes.anotar(String(codigo));
    return 'fallo';
  });
}

/**
 * Rounds up and never goes below one minute: 61,000 ms reads "2 minutos" and 500 ms reads "1
 * minuto".
 */
function minutos(ms: number): string {
  const m = Math.max(1, Math.ceil(ms / 60_000));
  return m === 1 ? '1 minuto' : `${m} minutos`;
}

/**
 * Two texts, because the limit per address can refuse somebody whose own customer has no failures
 * at all.
 */
export function textoBloqueo(b: Bloqueo): string {
  return b.porDireccion
    ? `Demasiados intentos desde esta conexión: el acceso está bloqueado por un momento. Intente nuevamente en ${minutos(b.bloqueoMs)}.`
    : `Demasiados intentos fallidos: el acceso está bloqueado. Intente nuevamente en ${minutos(b.bloqueoMs)}.`;
}

/** The lock-out of a sign-in: 429 with the seconds to wait, which the app shows as its lock-out notice. */
function rechazoBloqueo(reply: FastifyReply, b: Bloqueo): ErrorApi {
  // The header takes whole seconds, rounded up so that the wait is not announced too short: 1,500
  // ms gives 2.
  reply.header('retry-after', String(Math.max(1, Math.ceil(b.bloqueoMs / 1000))));
  return new ErrorApi(429, textoBloqueo(b));
}

/** The answer of a PIN form whose attempt did not match or was refused by a lock. */
function rechazoDeFormulario(r: 'fallo' | Bloqueo): Rechazo {
  // Unlike a sign-in, a form gets a `Rechazo` with no waiting header. The error is returned, not
  // thrown, so the caller has to throw it.
  return new Rechazo(r === 'fallo' ? DATOS_NO_COINCIDEN : textoBloqueo(r));
}

/**
 * Adds one row to the access log, stamped with the current time. It writes through `ctx.db`, so
 * inside a caller's transaction the row is kept or undone together with the rest.
 */
export function anotarBitacora(
  ctx: Contexto,
  fila: {
    codigoCliente: number;
    sesionId: number | null;
    tokenMascara: string;
    plataforma: string;
    proceso: string;
    /**
     * Must be given when `sesionId` is null: with no session to look at, `historial` would
     * otherwise show the row as 'Activo'.
     */
    estadoFijo?: string;
  },
): void {
  insertar(ctx.db, 'bitacora', { ...fila, fechaHora: textoFecha(new Date()), aplicacion: APLICACION });
}

/**
 * Whole answer for the app's renewal notice: 0 when no expiry date is stored, and also 0 instead
 * of a negative number once the date has passed.
 */
function diasRenovacion(c: Cliente): number {
  if (!c.pinVence) return 0;
  return Math.max(0, diasEntre(new Date(), leerFecha(c.pinVence)));
}

async function iniciarSesion(ctx: Contexto, req: FastifyRequest, reply: FastifyReply, plataforma: string) {
  const q = leerConsulta(
    req,
    { codigoCliente: DIGITOS, pinAcceso: /^[0-9a-f]{32}$/, tokenMovil: /^[\x20-\x7e]{0,4096}$/ },
    ['tokenMovil'],
  );
  const r = await intentar(ctx, req, q.codigoCliente, (c) =>
    c?.pinHash ? verificarSecreto(q.pinAcceso, c.pinHash).then((ok) => ok || null) : compararFicticio(),
  );
  if (r === 'fallo' || 'bloqueoMs' in r) {
    const c = clientePorIdentificador(ctx, q.codigoCliente);
    // The customer sees failed sign-ins in the access log, but a burst cannot push real entries out.
    if (c?.pinHash && ctx.bitacoraFallos.primera(`${c.codigoCliente} ${req.ip}`))
      anotarBitacora(ctx, {
        codigoCliente: c.codigoCliente,
        sesionId: null,
        tokenMascara: '',
        plataforma,
        estadoFijo: 'Rechazado',
        proceso: 'Intento de inicio de sesión fallido',
      });
    if (r === 'fallo') throw new ErrorApi(404, 'Credenciales incorrectas.');
    throw rechazoBloqueo(reply, r);
  }
  const { cliente } = r;
  const token = nuevoToken();
  const ahora = new Date();
  const expira = ahora.getTime() + DURACION_SESION_MS;
  const tokenMascara = enmascararToken(token);
  const sesionId = insertar(ctx.db, 'sesiones', {
    tokenHash: sha256Hex(token),
    tokenMascara,
    codigoCliente: cliente.codigoCliente,
    nisPrincipal: cliente.nisPrincipal,
    plataforma,
    tokenMovil: q.tokenMovil ?? null,
    creada: textoFecha(ahora),
    expira,
  });
  recortarSesiones(ctx, cliente.codigoCliente);
  anotarBitacora(ctx, {
    codigoCliente: cliente.codigoCliente,
    sesionId,
    tokenMascara,
    plataforma,
    proceso: 'Inicio de Sesión',
  });
  return [
    {
      codigoCliente: cliente.codigoCliente,
      token,
      nisPrincipal: cliente.nisPrincipal,
      nombreCliente: cliente.nombreCliente,
      diasRenovacion: diasRenovacion(cliente),
      fechaExpiracion: textoFecha(new Date(expira)),
    },
  ];
}

/** Closes the one session that `token` opened; other sessions of its customer stay open. */
function cerrarSesionDeToken(ctx: Contexto, token: unknown): void {
  // A token that opens no session ends the call quietly here, where `exigirSesion` is what the
  // other routes use to demand one.
  const s = buscarSesion(ctx, token);
  if (!s) return;
  const plataforma = (
    ctx.sql('SELECT plataforma FROM sesiones WHERE id = ?').get(s.id) as { plataforma: string }
  ).plataforma;
  // One transaction, so a session is not marked closed without its log entry, nor the other way
  // round.
  ctx.db.transaction(() => {
    ctx.sql('UPDATE sesiones SET cerrada = ? WHERE id = ?').run(textoFecha(new Date()), s.id);
    anotarBitacora(ctx, {
      codigoCliente: s.codigoCliente,
      sesionId: s.id,
      tokenMascara: s.tokenMascara,
      plataforma,
      proceso: 'Cierre de Sesión',
    });
  })();
}

/**
 * `where` goes straight into the SQL text, so it must be a column name written in the code; the
 * value is bound. The left join keeps rows without a session, and the id settles the order of rows
 * with the same time.
 */
function historial(ctx: Contexto, where: string, valor: number) {
  const filas = ctx
    .sql(
      `SELECT b.fechaHora, b.tokenMascara, b.estadoFijo, b.plataforma, b.aplicacion, b.proceso, s.expira, s.cerrada
       FROM bitacora b LEFT JOIN sesiones s ON s.id = b.sesionId WHERE ${where} = ? ORDER BY b.fechaHora DESC, b.id DESC LIMIT 500`,
    )
    .all(valor) as {
    fechaHora: string;
    tokenMascara: string;
    estadoFijo: string | null;
    plataforma: string;
    aplicacion: string;
    proceso: string;
    expira: number | null;
    cerrada: string | null;
  }[];
  const ahora = Date.now();
  // A fixed state wins, then a closed session, then an expired one. A session closed before its
  // expiry therefore stays 'Cerrado' later on, and one whose `expira` equals `ahora` already
  // counts as expired.
  return filas.map((f) => ({
    fechaHora: f.fechaHora,
    token: f.tokenMascara,
    estado:
      f.estadoFijo ??
      (f.cerrada ? 'Cerrado' : f.expira !== null && f.expira <= ahora ? 'Expirado' : 'Activo'),
    plataforma: f.plataforma,
    aplicacion: f.aplicacion,
    proceso: f.proceso,
  }));
}

/**
 * Answers the text as typed. The callers normalise the answer just before hashing or comparing it,
 * and both sides must do so in the same way to match.
 */
function exigirPregunta(registro: Record<string, unknown>): { pregunta: string; respuesta: string } {
  const pregunta = campoTexto(registro, 'preguntaClave', 'Pregunta Clave', { max: 60, requerido: true });
  if (!PREGUNTAS.includes(pregunta)) throw new Rechazo('Seleccione una pregunta clave válida.');
  const respuesta = campoTexto(registro, 'respuestaClave', 'Respuesta Clave', { max: 60, requerido: true });
  return { pregunta, respuesta };
}

function exigirNis(registro: Record<string, unknown>): string {
  const nis = campoTexto(registro, 'nis', 'Número de Suministro', { max: 10, requerido: true });
  exigirPatron(nis, /^\d{7}$/, NIS_INVALIDO);
  exigirPatron(nis, PATRON_NIS, NIS_INVALIDO);
  return nis;
}

/**
 * Keeps the first character of the user part and the whole domain: a user part "ana" shows as
 * "a***". It expects a text with an "@", which the registration checks before storing an address.
 */
function enmascararCorreo(correo: string): string {
  const [usuario, dominio] = correo.split('@');
  return `${usuario.slice(0, 1)}***@${dominio}`;
}

/** A form without files whose only part is the JSON record `parte`. */
async function leerRegistroUnico(
  req: FastifyRequest,
  ctx: Contexto,
  parte: string,
): Promise<Record<string, unknown>> {
  const cuerpo = await leerMultipart(req, {
    partes: [parte],
    conArchivos: false,
    carpetaTemporal: ctx.carpetaTemporal,
  });
  return leerRegistro(cuerpo.textos[parte], parte);
}

/** The recovery code (an e-mailed stand-in for a forgotten PIN) that `texto` is, if any. */
async function codigoRecuperacion(ctx: Contexto, c: Cliente, texto: string): Promise<number | null> {
  // Several codes can be open at once, because asking for a new one leaves the earlier ones in
  // place, so the text is tried against each unused, unexpired one.
  const codigos = ctx
    .sql(
      'SELECT id, codigoHash FROM codigos_recuperacion WHERE codigoCliente = ? AND usado = 0 AND expira > ?',
    )
    .all(c.codigoCliente, Date.now()) as { id: number; codigoHash: string }[];
  for (const codigo of codigos) {
    // Upper-casing lets the customer type the code in lower case. A match only answers the id; the
    // code is marked as used later, in the transaction that stores the new PIN.
    if (await verificarSecreto(texto.toUpperCase(), codigo.codigoHash)) return codigo.id;
  }
  return null;
}

/**
 * Checks the current PIN (or a recovery code) and the security answer of a PIN change; on a match
 * answers the recovery code used, if one was. Both digests are always computed.
 */
async function comprobarCambio(
  ctx: Contexto,
  c: Cliente | undefined,
  pinActual: string,
  pregunta: string,
  respuesta: string,
): Promise<{ codigoId: number | null } | null> {
  if (!c) return compararFicticio(2);
  // The PIN fields travel as typed; the stored hash protects the MD5 digest that sign-in sends.
  const pinOk = c.pinHash
    ? await verificarSecreto(md5Hex(pinActual), c.pinHash)
    : await compararFicticio().then(() => false);
  // Looked up only if the PIN did not match, so a customer who types the right PIN does not spend
  // a mailed code.
  const codigoId = pinOk ? null : await codigoRecuperacion(ctx, c, pinActual);
  // Awaited in its own statement: inside the condition below, `&&` would skip this digest whenever
  // the PIN was wrong.
  const respuestaOk = await verificarSecreto(normalizarRespuesta(respuesta), c.respuestaHash);
  // The id is wrapped in an object because a bare null means no match to `intentar`: `{ codigoId:
  // null }` is a match by PIN, `{ codigoId: 8 }` one by code 8.
  return (pinOk || codigoId !== null) && respuestaOk && pregunta === c.preguntaClave ? { codigoId } : null;
}

async function cambiarClave(ctx: Contexto, req: FastifyRequest, conSesion: boolean) {
  const llavero = await leerRegistroUnico(req, ctx, 'llavero');
  exigirCamposPermitidos(conSesion ? 'GestionarCambioClave' : 'GestionarCambioClaveExterno', llavero);
  let sesion: Sesion | null = null;
  if (conSesion) sesion = exigirSesion(ctx, llavero.token);
  const nis = exigirNis(llavero);
  if (sesion && !nisDelCliente(ctx, sesion.codigoCliente).includes(Number(nis))) {
    throw new Rechazo('El número de suministro no pertenece a su cuenta.');
  }
  const pinActual = campoTexto(llavero, 'pinActual', 'Clave Actual', { max: 32, requerido: true });
  const pinNuevo = campoTexto(llavero, 'pinNuevo', 'Clave Nueva', { max: 32, requerido: true });
  const { pregunta, respuesta } = exigirPregunta(llavero);
  const periodo = campoTexto(llavero, 'periodo', 'Periodo de Vencimiento', { max: 2, requerido: true });
  if (!['3', '6', '9'].includes(periodo)) throw new Rechazo('Seleccione un periodo de vencimiento válido.');
  if (!/^\d{4,6}$/.test(pinNuevo)) throw new Rechazo('El nuevo Pin de Acceso debe tener de 4 a 6 dígitos.');

  const r = await intentar(ctx, req, nis, (c) => comprobarCambio(ctx, c, pinActual, pregunta, respuesta));
  if (r === 'fallo' || 'bloqueoMs' in r) throw rechazoDeFormulario(r);
  const { cliente } = r;
  const { codigoId } = r.dato;
  if (md5Hex(pinNuevo) === md5Hex(pinActual))
    throw new Rechazo('El nuevo Pin de Acceso debe ser distinto del actual.');

  const pinHash = await hashSecreto(md5Hex(pinNuevo));
  const vence = textoFecha(sumarMeses(new Date(), Number(periodo)));
  ctx.db.transaction(() => {
    ctx
      .sql(
        'UPDATE clientes SET pinHash = ?, pinVence = ?, intentosFallidos = 0, bloqueadoHasta = NULL WHERE codigoCliente = ?',
      )
      .run(pinHash, vence, cliente.codigoCliente);
    if (codigoId !== null) ctx.sql('UPDATE codigos_recuperacion SET usado = 1 WHERE id = ?').run(codigoId);
    // Whoever held the old PIN loses the sessions it opened; the session making the change stays.
    ctx
      .sql('UPDATE sesiones SET cerrada = ? WHERE codigoCliente = ? AND cerrada IS NULL AND id <> ?')
      .run(textoFecha(new Date()), cliente.codigoCliente, sesion?.id ?? -1);
    if (cliente.correoAcceso) {
      insertar(ctx.db, 'correos_salientes', {
        fecha: textoFecha(new Date()),
        codigoCliente: cliente.codigoCliente,
        destinatario: cliente.correoAcceso,
        asunto: 'Cambio de su Pin de Acceso - Tramivia 2.0',
        cuerpo: `Estimado(a) ${cliente.nombreCliente}: su Pin de Acceso a la Tramivia fue cambiado el ${fechaHoraLegible(new Date())}. Si usted no realizó este cambio, comuníquese con nuestras oficinas.`,
      });
    }
    anotarBitacora(ctx, {
      codigoCliente: cliente.codigoCliente,
      sesionId: sesion?.id ?? null,
      tokenMascara: sesion?.tokenMascara ?? '',
      plataforma: 'Móvil',
      proceso: 'Cambio de Pin de Acceso',
      ...(sesion ? {} : { estadoFijo: 'Sin sesión' }),
    });
  })();
  return aviso(
    0,
    `Su Pin de Acceso fue actualizado correctamente. Tendrá una vigencia de <strong>${periodo} meses</strong>.`,
  );
}

/**
 * Leaves the current PIN and the open sessions as they are: it only adds a code that
 * `cambiarClave` will accept as the current PIN.
 */
async function recuperarClave(ctx: Contexto, req: FastifyRequest) {
  const llavero = await leerRegistroUnico(req, ctx, 'llavero');
  exigirCamposPermitidos('GestionarRecuperacionClave', llavero);
  const nis = exigirNis(llavero);
  const correo = campoTexto(llavero, 'correoElectronico', 'Correo Electrónico', { max: 40, requerido: true });
  if (!esCorreo(correo)) throw new Rechazo(CORREO_INVALIDO);
  const { pregunta, respuesta } = exigirPregunta(llavero);
  const r = await intentar(
    ctx,
    req,
    nis,
    async (c) => {
      if (!c) return compararFicticio();
      const respuestaOk = await verificarSecreto(normalizarRespuesta(respuesta), c.respuestaHash);
      const correoOk = !!c.correoAcceso && correo.toLowerCase() === c.correoAcceso.toLowerCase();
      // Answers the stored address, not the typed one, which may differ in upper and lower case;
      // the mail goes to the stored one.
      return respuestaOk && correoOk && pregunta === c.preguntaClave ? c.correoAcceso! : null;
    },
    false,
  );
  if (r === 'fallo' || 'bloqueoMs' in r) throw rechazoDeFormulario(r);
  const { cliente } = r;
  const correoAcceso = r.dato;
  const codigo = codigoDeUnUso();
  const codigoHash = await hashSecreto(codigo);
  // Code and mail are stored together: a mail without its row would carry a code that nothing
  // accepts, and a row without its mail a code that nobody knows.
  ctx.db.transaction(() => {
    insertar(ctx.db, 'codigos_recuperacion', {
      codigoCliente: cliente.codigoCliente,
      codigoHash,
      expira: Date.now() + VIGENCIA_CODIGO_MS,
    });
    insertar(ctx.db, 'correos_salientes', {
      fecha: textoFecha(new Date()),
      codigoCliente: cliente.codigoCliente,
      destinatario: correoAcceso,
      asunto: 'Recuperación de su Pin de Acceso - Tramivia 2.0',
      // Only hashes of the PIN are kept, so it cannot be sent: the customer gets a one-time code instead.
      cuerpo:
        `Estimado(a) ${cliente.nombreCliente}: recibimos su solicitud de recuperación de credenciales. ` +
        'Para definir un nuevo Pin de Acceso, abra "Cambia tu Pin de Acceso" en la Tramivia y escriba este código ' +
        'en "Clave Actual". El código vence en 30 minutos y sirve una sola vez. Si usted no hizo esta solicitud, ' +
        `ignore este mensaje. ${ROTULO_CODIGO}${codigo}`,
    });
  })();
  return aviso(
    0,
    `Le enviamos un correo a <strong>${escaparHtml(enmascararCorreo(correoAcceso))}</strong> con las indicaciones para definir un nuevo Pin de Acceso.`,
  );
}

/** The digits of a phone number, as typed or as stored. */
function digitos(telefono: string): string {
  return telefono.replace(/\D/g, '');
}

/**
 * The customer of the supply `nis` when `telefono` is one of that customer's phones on record.
 * A supply number and the name are printed on every bill, so they prove nothing; the phone stands
 * in for the distributor's own check of who is asking.
 */
function clienteVerificado(ctx: Contexto, nis: string, telefono: string): Cliente | undefined {
  const cliente = clientePorIdentificador(ctx, nis);
  if (!cliente || !ctx.sql('SELECT 1 FROM suministros WHERE nis = ?').get(Number(nis))) return undefined;
  const telefonos = ctx
    .sql('SELECT telefono, telefonoAlternativo FROM cuentas WHERE codigoCliente = ?')
    .all(cliente.codigoCliente) as { telefono: string | null; telefonoAlternativo: string | null }[];
  const buscado = digitos(telefono);
  const coincide = telefonos.some((t) =>
    [t.telefono, t.telefonoAlternativo].some((x) => !!x && digitos(x) !== '' && digitos(x) === buscado),
  );
  return coincide ? cliente : undefined;
}

async function registrarUsuario(ctx: Contexto, req: FastifyRequest) {
  // Each registration is an attempt to prove who one is: it counts like a sign-in.
  const espera = ctx.limite.contar(req.ip);
  if (espera !== null) throw new Rechazo(textoBloqueo({ bloqueoMs: espera, porDireccion: true }));
  const usuario = await leerRegistroUnico(req, ctx, 'usuario');
  exigirCamposPermitidos('GestionarRegistroUsuario', usuario);
  const razonSocial = campoTexto(usuario, 'razonSocial', 'Usuario Solicitante', { max: 50, requerido: true });
  const nis = exigirNis(usuario);
  const telefono = campoTexto(usuario, 'telefono', 'Teléfono', { max: 12, requerido: true });
  exigirPatron(telefono, PATRON_TELEFONO, TELEFONO_INVALIDO);
  const correo = campoTexto(usuario, 'correoElectronico', 'Correo Electrónico', { max: 40, requerido: true });
  if (!esCorreo(correo)) throw new Rechazo(CORREO_INVALIDO);
  const { pregunta, respuesta } = exigirPregunta(usuario);
  // One text whether the supply is unknown or the phone is not the customer's.
  const cliente = clienteVerificado(ctx, nis, telefono);
  if (!cliente) throw new Rechazo(NO_VERIFICADO);
  if (cliente.pinHash || cliente.correoAcceso) throw new Rechazo(YA_TIENE_ACCESO);
  const respuestaHash = await hashSecreto(normalizarRespuesta(respuesta));
  const codigo = codigoDeUnUso();
  const codigoHash = await hashSecreto(codigo);
  // The demo approves at once: the request becomes the customer's access, and the first PIN is set
  // with the mailed code through "Cambia tu Pin de Acceso".
  const aprobado = ctx.db.transaction(() => {
    const actual = ctx
      .sql('SELECT pinHash, correoAcceso FROM clientes WHERE codigoCliente = ?')
      .get(cliente.codigoCliente) as { pinHash: string | null; correoAcceso: string | null };
    // Two registrations racing for one supply: only the first becomes the access.
    if (actual.pinHash || actual.correoAcceso) return false;
    insertar(ctx.db, 'registros_usuario', {
      fecha: textoFecha(new Date()),
      estado: 'Aprobado',
      razonSocial,
      nis: Number(nis),
      telefono,
      correoElectronico: correo,
      preguntaClave: pregunta,
      respuestaHash,
    });
    ctx
      .sql(
        'UPDATE clientes SET correoAcceso = ?, preguntaClave = ?, respuestaHash = ? WHERE codigoCliente = ?',
      )
      .run(correo, pregunta, respuestaHash, cliente.codigoCliente);
    insertar(ctx.db, 'codigos_recuperacion', {
      codigoCliente: cliente.codigoCliente,
      codigoHash,
      expira: Date.now() + VIGENCIA_CODIGO_MS,
    });
    enviarCorreo(ctx.db, {
      codigoCliente: cliente.codigoCliente,
      para: correo,
      asunto: 'Bienvenido(a) a la Tramivia 2.0',
      texto:
        `Estimado(a) ${razonSocial}: su acceso a la Tramivia fue aprobado. Para definir su Pin de Acceso, ` +
        'abra "Cambia tu Pin de Acceso" en la Tramivia, escriba este código en "Clave Actual" y responda ' +
        `su pregunta clave. El código vence en 30 minutos y sirve una sola vez. ${ROTULO_CODIGO}${codigo}`,
    });
    return true;
  })();
  if (!aprobado) throw new Rechazo(YA_TIENE_ACCESO);
  return aviso(
    0,
    `Su acceso fue aprobado. Le enviamos un correo a <strong>${escaparHtml(correo)}</strong> con un código para definir su Pin de Acceso en <strong>Cambia tu Pin de Acceso</strong>.`,
  );
}

/**
 * Maps operation names to handlers. The handlers only pick the platform or the session variant and
 * pass on; the shared work is in the functions above.
 */
export const Seguridad: Controlador = {
  AutenticarMovil: get((req, reply, ctx) => iniciarSesion(ctx, req, reply, 'Móvil')),
  Autenticar: get((req, reply, ctx) => iniciarSesion(ctx, req, reply, 'Web')),
  CerrarSesion: get((req, _r, ctx) => {
    // The values read here are not used afterwards: the session to close is found by the token
    // alone.
    leerConsulta(req, { nis: DIGITOS, esWeb: ['true', 'false'] });
    cerrarSesionDeToken(ctx, tokenDeConsulta(req));
    // The same answer whether a session was closed or not: it tells nobody who is signed in.
    return aviso(0, 'Sesión finalizada.');
  }),
  VerHistorialCliente: get((req, _r, ctx) => {
    const s = exigirSesion(ctx, tokenDeConsulta(req));
    return historial(ctx, 'b.codigoCliente', s.codigoCliente);
  }),
  VerHistorialToken: get((req, _r, ctx) => {
    // Finds only rows that still point to this session, while the customer history above also
    // shows rows whose session was removed.
    const s = exigirSesion(ctx, tokenDeConsulta(req));
    return historial(ctx, 'b.sesionId', s.id);
  }),
  TraerDatosToken: get((req, _r, ctx) => {
    // Requires a usable session, which is why the state below can be the fixed text 'Activo'.
    const s = exigirSesion(ctx, tokenDeConsulta(req));
    const f = ctx.sql('SELECT creada, expira, plataforma FROM sesiones WHERE id = ?').get(s.id) as {
      creada: string;
      expira: number;
      plataforma: string;
    };
    const c = ctx.sql('SELECT nombreCliente FROM clientes WHERE codigoCliente = ?').get(s.codigoCliente) as {
      nombreCliente: string;
    };
    return [
      {
        codigoCliente: s.codigoCliente,
        nisPrincipal: s.nisPrincipal,
        nombreCliente: c.nombreCliente,
        token: s.tokenMascara,
        plataforma: f.plataforma,
        fechaCreacion: f.creada,
        fechaExpiracion: textoFecha(new Date(f.expira)),
        estado: 'Activo',
      },
    ];
  }),
  GestionarRegistroUsuario: post((req, _r, ctx) => registrarUsuario(ctx, req)),
  GestionarRecuperacionClave: post((req, _r, ctx) => recuperarClave(ctx, req)),
  GestionarCambioClave: post((req, _r, ctx) => cambiarClave(ctx, req, true)),
  GestionarCambioClaveExterno: post((req, _r, ctx) => cambiarClave(ctx, req, false)),
  GestionarBitacora: post(async (req, _r, ctx) => {
    const cuerpo = await leerMultipart(req, {
      partes: ['token', 'plataforma', 'proceso'],
      conArchivos: false,
      carpetaTemporal: ctx.carpetaTemporal,
    });
    const s = exigirSesion(ctx, cuerpo.textos.token);
    // A missing part becomes an empty text and is then refused by the digit pattern below.
    const plataforma = typeof cuerpo.textos.plataforma === 'string' ? cuerpo.textos.plataforma.trim() : '';
    const proceso = typeof cuerpo.textos.proceso === 'string' ? cuerpo.textos.proceso.trim() : '';
    if (!/^\d{1,2}$/.test(plataforma)) throw new Rechazo('La plataforma indicada no es válida.');
    if (proceso === '' || proceso.length > 100)
      throw new Rechazo('El proceso debe tener entre 1 y 100 caracteres.');
    exigirTextoLimpio(proceso, 'Proceso');
    // Gives no fixed state, so this entry will read 'Activo', 'Cerrado' or 'Expirado' as its
    // session does.
    anotarBitacora(ctx, {
      codigoCliente: s.codigoCliente,
      sesionId: s.id,
      tokenMascara: s.tokenMascara,
      plataforma: plataformaTexto(plataforma),
      proceso,
    });
    return aviso(0, 'Registrado en la bitácora.');
  }),
};
