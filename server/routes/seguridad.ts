import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { insertar } from '../db/esquema.ts';
import { exigirCamposPermitidos } from '../lib/campos-permitidos.ts';
import { ErrorApi, Rechazo } from '../lib/errores.ts';
import { diasEntre, leerFecha, sumarMeses, textoFecha } from '../lib/fechas.ts';
import { leerMultipart } from '../lib/multipart.ts';
import {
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
  campoTexto,
  type Contexto,
  CORREO_INVALIDO,
  DIGITOS,
  DURACION_SESION_MS,
  esCorreo,
  exigirPatron,
  exigirSesion,
  leerConsulta,
  leerRegistro,
  NIS_INVALIDO,
  PATRON_NIS,
  PATRON_TELEFONO,
  type Sesion,
  TELEFONO_INVALIDO,
  tokenDeConsulta,
} from './comun.ts';
import { type Controlador, get, post } from './operaciones.ts';

const APLICACION = 'Tramivia 2.0';
const PREGUNTAS = ['Cuál es mi mascota favorita?', 'Mi deporte favorito?', 'Mi color favorito?'];
const MAX_INTENTOS = 10;
const BLOQUEO_MS = 15 * 60_000;
const VIGENCIA_CODIGO_MS = 30 * 60_000;
const DATOS_NO_COINCIDEN = 'Los datos ingresados no coinciden con nuestros registros.';
const DEMASIADOS_INTENTOS = 'Demasiados intentos fallidos. Intente nuevamente en 15 minutos.';

interface Cliente {
  codigoCliente: number;
  nombreCliente: string;
  nisPrincipal: number;
  pinHash: string | null;
  pinVence: string | null;
  preguntaClave: string | null;
  respuestaHash: string | null;
  correoAcceso: string | null;
  intentosFallidos: number;
  bloqueadoHasta: string | null;
}

function plataformaTexto(codigo: string): string {
  return codigo === '1' ? 'Web' : codigo === '2' ? 'Móvil' : `Plataforma ${codigo}`;
}

/** The customer that a customer code or any of its supply numbers names. */
function clientePorIdentificador(ctx: Contexto, identificador: string | number): Cliente | undefined {
  return ctx
    .sql(
      `SELECT c.* FROM clientes c WHERE c.codigoCliente = @id
       UNION SELECT c.* FROM clientes c JOIN suministros s ON s.codigoCliente = c.codigoCliente WHERE s.nis = @id`,
    )
    .get({ id: Number(identificador) }) as Cliente | undefined;
}

function bloqueado(c: Cliente): boolean {
  return !!c.bloqueadoHasta && Number(c.bloqueadoHasta) > Date.now();
}

function registrarFallo(ctx: Contexto, c: Cliente): void {
  const intentos = c.intentosFallidos + 1;
  const hasta = intentos >= MAX_INTENTOS ? String(Date.now() + BLOQUEO_MS) : null;
  ctx
    .sql('UPDATE clientes SET intentosFallidos = ?, bloqueadoHasta = ? WHERE codigoCliente = ?')
    .run(hasta ? 0 : intentos, hasta, c.codigoCliente);
}

function registrarAcierto(ctx: Contexto, c: Cliente): void {
  ctx
    .sql('UPDATE clientes SET intentosFallidos = 0, bloqueadoHasta = NULL WHERE codigoCliente = ?')
    .run(c.codigoCliente);
}

export function anotarBitacora(
  ctx: Contexto,
  fila: {
    codigoCliente: number;
    sesionId: number | null;
    tokenMascara: string;
    plataforma: string;
    proceso: string;
    estadoFijo?: string;
  },
): void {
  insertar(ctx.db, 'bitacora', { ...fila, fechaHora: textoFecha(new Date()), aplicacion: APLICACION });
}

function diasRenovacion(c: Cliente): number {
  if (!c.pinVence) return 0;
  return Math.max(0, diasEntre(new Date(), leerFecha(c.pinVence)));
}

async function iniciarSesion(ctx: Contexto, req: FastifyRequest, plataforma: string) {
  const q = leerConsulta(
    req,
    { codigoCliente: DIGITOS, pinAcceso: /^[0-9a-f]{32}$/, tokenMovil: /^[\x20-\x7e]{0,4096}$/ },
    ['tokenMovil'],
  );
  const cliente = clientePorIdentificador(ctx, q.codigoCliente);
  const incorrectas = new ErrorApi(404, 'Credenciales incorrectas.');
  if (!cliente || !cliente.pinHash) throw incorrectas;
  if (bloqueado(cliente) || !(await verificarSecreto(q.pinAcceso, cliente.pinHash))) {
    if (!bloqueado(cliente)) registrarFallo(ctx, cliente);
    anotarBitacora(ctx, {
      codigoCliente: cliente.codigoCliente,
      sesionId: null,
      tokenMascara: '',
      plataforma,
      estadoFijo: 'Rechazado',
      proceso: 'Intento de inicio de sesión fallido',
    });
    throw incorrectas;
  }
  registrarAcierto(ctx, cliente);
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

async function cambiarClave(ctx: Contexto, req: FastifyRequest, conSesion: boolean) {
  const llavero = await leerRegistroUnico(req, ctx, 'llavero');
  exigirCamposPermitidos(conSesion ? 'GestionarCambioClave' : 'GestionarCambioClaveExterno', llavero);
  let sesion: Sesion | null = null;
  if (conSesion) sesion = exigirSesion(ctx, llavero.token);
  const nis = exigirNis(llavero);
  const cliente = clientePorIdentificador(ctx, nis);
  if (!cliente || !cliente.pinHash || (sesion && sesion.codigoCliente !== cliente.codigoCliente)) {
    throw new Rechazo('El número de suministro no corresponde a un usuario de la Tramivia.');
  }
  const pinActual = campoTexto(llavero, 'pinActual', 'Clave Actual', { max: 32, requerido: true });
  const pinNuevo = campoTexto(llavero, 'pinNuevo', 'Clave Nueva', { max: 32, requerido: true });
  const { pregunta, respuesta } = exigirPregunta(llavero);
  const periodo = campoTexto(llavero, 'periodo', 'Periodo de Vencimiento', { max: 2, requerido: true });
  if (!['3', '6', '9'].includes(periodo)) throw new Rechazo('Seleccione un periodo de vencimiento válido.');
  if (!/^\d{4,6}$/.test(pinNuevo)) throw new Rechazo('El nuevo Pin de Acceso debe tener de 4 a 6 dígitos.');
  if (bloqueado(cliente)) throw new Rechazo(DEMASIADOS_INTENTOS);

  // The PIN fields travel as typed; the stored hash protects the MD5 digest that sign-in sends.
  let valido = await verificarSecreto(md5Hex(pinActual), cliente.pinHash);
  let codigoId: number | null = null;
  if (!valido) {
    // A recovery code e-mailed to the customer stands in for a forgotten current PIN.
    const codigos = ctx
      .sql(
        'SELECT id, codigoHash FROM codigos_recuperacion WHERE codigoCliente = ? AND usado = 0 AND expira > ?',
      )
      .all(cliente.codigoCliente, Date.now()) as { id: number; codigoHash: string }[];
    for (const c of codigos) {
      if (await verificarSecreto(pinActual.toUpperCase(), c.codigoHash)) {
        valido = true;
        codigoId = c.id;
        break;
      }
    }
  }
  const respuestaOk =
    pregunta === cliente.preguntaClave &&
    (await verificarSecreto(normalizarRespuesta(respuesta), cliente.respuestaHash));
  if (!valido || !respuestaOk) {
    registrarFallo(ctx, cliente);
    throw new Rechazo(DATOS_NO_COINCIDEN);
  }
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
        cuerpo: `Estimado(a) ${cliente.nombreCliente}: su Pin de Acceso a la Tramivia fue cambiado el ${textoFecha(new Date())}. Si usted no realizó este cambio, comuníquese con nuestras oficinas.`,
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

const ALFABETO_CODIGO = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

async function recuperarClave(ctx: Contexto, req: FastifyRequest) {
  const llavero = await leerRegistroUnico(req, ctx, 'llavero');
  exigirCamposPermitidos('GestionarRecuperacionClave', llavero);
  const nis = exigirNis(llavero);
  const correo = campoTexto(llavero, 'correoElectronico', 'Correo Electrónico', { max: 40, requerido: true });
  if (!esCorreo(correo)) throw new Rechazo(CORREO_INVALIDO);
  const { pregunta, respuesta } = exigirPregunta(llavero);
  const cliente = clientePorIdentificador(ctx, nis);
  if (!cliente || !cliente.pinHash || !cliente.correoAcceso) throw new Rechazo(DATOS_NO_COINCIDEN);
  if (bloqueado(cliente)) throw new Rechazo(DEMASIADOS_INTENTOS);
  const ok =
    correo.toLowerCase() === cliente.correoAcceso.toLowerCase() &&
    pregunta === cliente.preguntaClave &&
    (await verificarSecreto(normalizarRespuesta(respuesta), cliente.respuestaHash));
  if (!ok) {
    registrarFallo(ctx, cliente);
    throw new Rechazo(DATOS_NO_COINCIDEN);
  }
  let codigo = '';
  for (let i = 0; i < 8; i++) codigo += ALFABETO_CODIGO[randomInt(ALFABETO_CODIGO.length)];
  const codigoHash = await hashSecreto(codigo);
  ctx.db.transaction(() => {
    registrarAcierto(ctx, cliente);
    insertar(ctx.db, 'codigos_recuperacion', {
      codigoCliente: cliente.codigoCliente,
      codigoHash,
      expira: Date.now() + VIGENCIA_CODIGO_MS,
    });
    insertar(ctx.db, 'correos_salientes', {
      fecha: textoFecha(new Date()),
      codigoCliente: cliente.codigoCliente,
      destinatario: cliente.correoAcceso,
      asunto: 'Recuperación de su Pin de Acceso - Tramivia 2.0',
      // Only hashes of the PIN are kept, so it cannot be sent: the customer gets a one-time code instead.
      cuerpo:
        `Estimado(a) ${cliente.nombreCliente}: recibimos su solicitud de recuperación de credenciales. ` +
        `Para definir un nuevo Pin de Acceso, abra "Cambia tu Pin de Acceso" en la Tramivia y escriba el código ${codigo} ` +
        'en "Clave Actual". El código vence en 30 minutos y sirve una sola vez. Si usted no hizo esta solicitud, ignore este mensaje.',
    });
  })();
  return aviso(
    0,
    `Le enviamos un correo a <strong>${escaparHtml(enmascararCorreo(cliente.correoAcceso))}</strong> con las indicaciones para definir un nuevo Pin de Acceso.`,
  );
}

async function registrarUsuario(ctx: Contexto, req: FastifyRequest) {
  const usuario = await leerRegistroUnico(req, ctx, 'usuario');
  exigirCamposPermitidos('GestionarRegistroUsuario', usuario);
  const razonSocial = campoTexto(usuario, 'razonSocial', 'Usuario Solicitante', { max: 50, requerido: true });
  const nis = exigirNis(usuario);
  const telefono = campoTexto(usuario, 'telefono', 'Teléfono', { max: 12, requerido: true });
  exigirPatron(telefono, PATRON_TELEFONO, TELEFONO_INVALIDO);
  const correo = campoTexto(usuario, 'correoElectronico', 'Correo Electrónico', { max: 40, requerido: true });
  if (!esCorreo(correo)) throw new Rechazo(CORREO_INVALIDO);
  const { pregunta, respuesta } = exigirPregunta(usuario);
  const existe = ctx.sql('SELECT 1 FROM suministros WHERE nis = ?').get(Number(nis));
  if (!existe) throw new Rechazo('El número de suministro ingresado no está registrado en nuestro sistema.');
  const respuestaHash = await hashSecreto(normalizarRespuesta(respuesta));
  const id = insertar(ctx.db, 'registros_usuario', {
    fecha: textoFecha(new Date()),
    estado: 'Pendiente',
    razonSocial,
    nis: Number(nis),
    telefono,
    correoElectronico: correo,
    preguntaClave: pregunta,
    respuestaHash,
  });
  return aviso(
    0,
    `Su solicitud de acceso fue registrada con el número <strong>${id}</strong>. Le notificaremos al correo <strong>${escaparHtml(correo)}</strong> cuando sea aprobada.`,
  );
}

export const Seguridad: Controlador = {
  AutenticarMovil: get((req, _r, ctx) => iniciarSesion(ctx, req, 'Móvil')),
  Autenticar: get((req, _r, ctx) => iniciarSesion(ctx, req, 'Web')),
  CerrarSesion: get((req, _r, ctx) => {
    const q = leerConsulta(req, { nis: DIGITOS, esWeb: ['true', 'false'] });
    const abiertas = ctx
      .sql(
        'SELECT id, codigoCliente, tokenMascara, plataforma FROM sesiones WHERE nisPrincipal = ? AND cerrada IS NULL AND expira > ?',
      )
      .all(Number(q.nis), Date.now()) as {
      id: number;
      codigoCliente: number;
      tokenMascara: string;
      plataforma: string;
    }[];
    ctx.db.transaction(() => {
      for (const s of abiertas) {
        ctx.sql('UPDATE sesiones SET cerrada = ? WHERE id = ?').run(textoFecha(new Date()), s.id);
        anotarBitacora(ctx, {
          codigoCliente: s.codigoCliente,
          sesionId: s.id,
          tokenMascara: s.tokenMascara,
          plataforma: s.plataforma,
          proceso: 'Cierre de Sesión',
        });
      }
    })();
    return aviso(0, 'Sesión finalizada.', { sesionesCerradas: abiertas.length });
  }),
  VerHistorialCliente: get((req, _r, ctx) => {
    const s = exigirSesion(ctx, tokenDeConsulta(req));
    return historial(ctx, 'b.codigoCliente', s.codigoCliente);
  }),
  VerHistorialToken: get((req, _r, ctx) => {
    const s = exigirSesion(ctx, tokenDeConsulta(req));
    return historial(ctx, 'b.sesionId', s.id);
  }),
  TraerDatosToken: get((req, _r, ctx) => {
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
    const plataforma = typeof cuerpo.textos.plataforma === 'string' ? cuerpo.textos.plataforma.trim() : '';
    const proceso = typeof cuerpo.textos.proceso === 'string' ? cuerpo.textos.proceso.trim() : '';
    if (!/^\d{1,2}$/.test(plataforma)) throw new Rechazo('La plataforma indicada no es válida.');
    if (proceso === '' || proceso.length > 100)
      throw new Rechazo('El proceso debe tener entre 1 y 100 caracteres.');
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
