/* eslint-disable @typescript-eslint/no-explicit-any -- parsed JSON answers are inspected field by field */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAMPOS_PERMITIDOS, type OperacionConRegistro } from '../lib/campos-permitidos.ts';
import { CLIENTE_HOGAR, CLIENTE_SIN_DEUDA } from '../seed/demo-customers.ts';
import { DENUNCIA, formulario, getJson, iniciar, iniciarSesion, post, type Servidor } from './ayuda.ts';

let s: Servidor;
/**
 * Set in beforeAll, after the file body has run. The records in CORRECTOS read the two tokens, so
 * each is a function called inside a test; a plain object would hold undefined.
 */
let token: string;
let tokenSinDeuda: string;
const nis = CLIENTE_HOGAR.nis[0];

// The server must be up before the sign-ins. The second session exists for the PIN change, which
// must carry a token of the customer whose PIN it alters.
beforeAll(async () => {
  s = await iniciar();
  token = await iniciarSesion(s, CLIENTE_HOGAR);
  tokenSinDeuda = await iniciarSesion(s, CLIENTE_SIN_DEUDA);
});
afterAll(() => s.cerrar());

/**
 * Gives the path segment and the form part that holds the record: GestionarRecuperacionClave goes
 * to /api-v2/Seguridad/GestionarRecuperacionClave with its record in the part "llavero". The
 * Record type makes a missing operation a compile error.
 */
const RUTA: Record<OperacionConRegistro, [controlador: string, parte: string]> = {
  GestionarTramiteComercial: ['Cliente', 'registro'],
  GestionarPeticionTecnica: ['Cliente', 'registro'],
  GestionarReclamo: ['Cliente', 'registro'],
  GestionarActualizacionDatos: ['Cliente', 'registro'],
  GestionarQuejaSugerencia: ['Cliente', 'registro'],
  GestionarFacturasCorreo: ['Cliente', 'registro'],
  GestionarDenuncia: ['Denuncia', 'registro'],
  GestionarRegistroUsuario: ['Seguridad', 'usuario'],
  GestionarRecuperacionClave: ['Seguridad', 'llavero'],
  GestionarCambioClave: ['Seguridad', 'llavero'],
  GestionarCambioClaveExterno: ['Seguridad', 'llavero'],
};

/**
 * Each form's record with every field it can send filled, as the form builds it. Every one must
 * be accepted (level 0): a list that left out a field of a form would refuse that form.
 */
const CORRECTOS: Record<OperacionConRegistro, () => Record<string, unknown>> = {
  GestionarTramiteComercial: () => ({
    nis,
    tipoTramite: 'Cambio de Tarifa',
    razonSocial: CLIENTE_HOGAR.nombre,
    token,
    solicitante: 'Ana Lucía Pérez',
    identificacion: '0003012000000A',
    motivo: 'Abrí una pulpería',
  }),
  GestionarPeticionTecnica: () => ({
    nis,
    tipoTramite: 'Revisión de Medidor',
    razonSocial: CLIENTE_HOGAR.nombre,
    token,
    solicitante: 'Ana Lucía Pérez',
    identificacion: '0003012000000A',
    motivo: 'El medidor hace ruido',
  }),
  GestionarReclamo: () => ({
    nis,
    tipoReclamo: 'Reclamo por facturas',
    tipoTramite: 'Alto consumo',
    razonSocial: 'Rosa Tercero',
    identificacion: '0010512780003K',
    motivoReclamo: 'Alto consumo',
    factura1: '4101024',
    factura2: '4101025',
    comentario: 'Dos meses altos',
  }),
  GestionarActualizacionDatos: () => ({
    nis,
    tipoDocumento: 'Cedula',
    documento: '0010512780003K',
    nombres: 'Rosa Amelia',
    primerApellido: 'Tercero',
    segundoApellido: 'Pineda',
    direccion: 'Residencial Los Robles, casa B-14 De la rotonda 2 c. al sur',
    telefonoPrincipal: '22784512',
    telefonoAlternativo: 87654321,
    correoElectronico: 'rosa.tercero@example.com',
    token,
  }),
  GestionarQuejaSugerencia: () => ({
    nis,
    nombre: 'Rosa',
    primerApellido: 'Tercero',
    segundoApellido: 'Pineda',
    telefonoPrincipal: '87654321',
    correoElectronico: 'rosa@example.com',
    quejaSugerencia: 'Amplíen el horario',
  }),
  GestionarFacturasCorreo: () => ({
    nis,
    razonSocial: 'Rosa Amelia',
    primerApellido: 'Tercero',
    segundoApellido: 'Pineda',
    telefonoPrincipal: '22784512',
    telefonoAlternativo: '87654321',
    correoElectronico: 'rosa.tercero@example.com',
    correoAlternativo: 'rosa.a.tercero@example.net',
    token,
  }),
  GestionarDenuncia: () => ({ ...DENUNCIA }),
  GestionarRegistroUsuario: () => ({
    razonSocial: 'Marta Solís',
    // The one seeded supply without an access (any other is refused as already registered), with
    // its customer's phone on record.
    nis: 2000005,
    telefono: '88776655',
    correoElectronico: 'marta.solis@example.com',
    preguntaClave: 'Mi color favorito?',
    respuestaClave: 'Verde',
  }),
  GestionarRecuperacionClave: () => ({
    nis: CLIENTE_HOGAR.nis[0],
    correoElectronico: CLIENTE_HOGAR.correoElectronico,
    preguntaClave: CLIENTE_HOGAR.preguntaClave,
    respuestaClave: CLIENTE_HOGAR.respuestaClave,
  }),
  // Another customer than the rest of the file signs in with: this changes the PIN.
  GestionarCambioClave: () => ({
    nis: CLIENTE_SIN_DEUDA.nis[0],
    pinActual: CLIENTE_SIN_DEUDA.pin,
    pinNuevo: '8642',
    preguntaClave: CLIENTE_SIN_DEUDA.preguntaClave,
    respuestaClave: CLIENTE_SIN_DEUDA.respuestaClave,
    periodo: '6',
    token: tokenSinDeuda,
  }),
  GestionarCambioClaveExterno: () => ({
    nis: CLIENTE_SIN_DEUDA.nis[0],
    pinActual: '8642',
    pinNuevo: '9753',
    preguntaClave: CLIENTE_SIN_DEUDA.preguntaClave,
    respuestaClave: CLIENTE_SIN_DEUDA.respuestaClave,
    periodo: '3',
    token: '',
  }),
};

const TOKEN_EN_CONSULTA = new Set<OperacionConRegistro>(['GestionarReclamo', 'GestionarQuejaSugerencia']);

/**
 * Returns the raw response, so callers can check the status as well as the body. A token in the
 * query is that of CLIENTE_HOGAR, whichever record is sent.
 */
async function enviar(operacion: OperacionConRegistro, registro: Record<string, unknown>) {
  const [controlador, parte] = RUTA[operacion];
  // These two records carry no token: the session travels as a query field.
  const consulta = TOKEN_EN_CONSULTA.has(operacion) ? `?token=${token}` : '';
  // The NIS is handed over a second time, apart from the record. Because of the cast, a new record
  // without nis would compile and pass undefined here.
  return post(
    s,
    `/api-v2/${controlador}/${operacion}${consulta}`,
    formulario(registro, [], registro.nis as number, parte),
  );
}

// In this order: the external PIN change uses the PIN the change inside the session set.
const OPERACIONES = Object.keys(CORRECTOS) as OperacionConRegistro[];

describe('allowed fields of each record', () => {
  // Equality of the sorted names works both ways: a listed field that the form record lacks fails
  // just like a form field that the list lacks. The arrays are copied first because sort works in
  // place and would reorder the shared lists.
  it('every operation with a record has a list, and each form record uses exactly its list', () => {
    expect(Object.keys(CAMPOS_PERMITIDOS).sort()).toEqual([...OPERACIONES].sort());
    for (const operacion of OPERACIONES) {
      expect(Object.keys(CORRECTOS[operacion]()).sort(), operacion).toEqual(
        [...CAMPOS_PERMITIDOS[operacion]].sort(),
      );
    }
  });

  it.each(OPERACIONES)('%s accepts its form’s complete record', async (operacion) => {
    const r = await enviar(operacion, CORRECTOS[operacion]());
    expect(r.status).toBe(200);
    const [aviso] = (await r.json()) as { nivel: number; mensaje: string }[];
    // The answer is a list whose first entry holds the outcome. The server's own message is given
    // to expect, so a refusal shows its reason in the test report.
    expect(aviso, aviso.mensaje).toMatchObject({ nivel: 0 });
  });

  it.each<[OperacionConRegistro, string]>([
    ['GestionarCambioClave', 'pinConfirmacion'],
    ['GestionarReclamo', 'cantidadFacturas'],
    ['GestionarFacturasCorreo', 'autorizacion'],
    ['GestionarDenuncia', 'token'],
    ['GestionarQuejaSugerencia', 'token'],
  ])('%s refuses a stray "%s" with a 400 that names it', async (operacion, campo) => {
    // By now the accepted PIN changes have made pinActual in the GestionarCambioClave record out
    // of date. The 400 must still name the extra field, so that check has to win over the one on
    // the PIN.
    const r = await enviar(operacion, { ...CORRECTOS[operacion](), [campo]: 'x' });
    expect(r.status).toBe(400);
    const [aviso] = (await r.json()) as { mensaje: string }[];
    expect(aviso.mensaje).toContain(`"${campo}"`);
  });
});

describe('irregularity catalogue', () => {
  it('sends some codes as decimal text, and a report with a text-coded choice is filed', async () => {
    const c = await getJson(s, '/api-v2/Denuncia/TraerCatalogos', { token });
    expect(c.municipio[0]).toEqual({ codigoMunicipio: 101, codigoDepartamento: '1', nombre: 'MANAGUA' });
    expect(c.departamento.map((d: any) => typeof d.codigoDepartamento)).toEqual([
      'number',
      'number',
      'string',
    ]);
    // The neighbourhoods mix both types for the same code, so a strict comparison between
    // catalogues would miss matches.
    const tipos = new Set(c.barrio.map((b: any) => typeof b.codigoMunicipio));
    expect(tipos).toEqual(new Set(['number', 'string']));
    // The overrides follow the spread and so replace the numeric codes. The choice mixes types as
    // the catalogue does: '3' and '30101' are text, 301 is a number.
    const r = await enviar('GestionarDenuncia', {
      ...CORRECTOS.GestionarDenuncia(),
      departamento: '3',
      municipio: 301,
      barrio: '30101',
    });
    expect(((await r.json()) as any[])[0].nivel).toBe(0);
  });
});
