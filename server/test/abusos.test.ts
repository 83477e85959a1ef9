/* eslint-disable @typescript-eslint/no-explicit-any -- parsed JSON answers are inspected field by field */
// A hostile client's second round over real HTTP: floods of anonymous reports, a data folder that
// fills up, registration by someone who only holds a bill, lock-outs imposed by a stranger, and the
// smaller holes (documents after sign-out, files that lie about their type, hidden text, pages).
// Many clients are stood for by X-Forwarded-For, trusted from loopback only in these servers.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, watch, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fechaHoraLegible } from '../lib/fechas.ts';
import { CLIENTE_HOGAR, CLIENTE_SIN_DEUDA, CLIENTES_SIN_ACCESO } from '../seed/demo-customers.ts';
import {
  adelantar,
  type ArchivoPrueba,
  carpetaTemporal,
  cerrarTrasCadaPrueba,
  conFirma,
  consultarDb,
  DENUNCIA,
  formulario,
  getJson,
  iniciar,
  iniciarSesion,
  md5,
  MINUTO,
  PNG_1x1,
  queja,
  type Servidor,
  USUARIO_NUEVO,
} from './ayuda.ts';

/**
 * Each test starts its own server and puts it here. The helpers below read this variable when they
 * are called, so a test must assign it before using any of them. The clean-up hook takes a
 * function for the same reason: nothing is assigned yet when this line runs.
 */
let s: Servidor;
cerrarTrasCadaPrueba(() => s);

const SIN_ESPACIO = 'No podemos recibir archivos en este momento. Intente más tarde.';
const NO_VERIFICADO = 'No pudimos verificar sus datos. Acérquese a una oficina de atención.';

/** Stops the server's clock (it runs in this process), so that locks set in a row end alike. */
function pararReloj(): void {
  // Only Date is faked. Real timers must keep running, because the HTTP server and fetch share
  // this process and would stall without them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now());
}

/**
 * Loopback is trusted as a proxy, so the address that pedir puts in X-Forwarded-For counts as the
 * client's. The options are spread last, so a test can still override this.
 */
const servidor = (opciones: Parameters<typeof iniciar>[0] = {}) =>
  iniciar({ confiarEnProxy: '127.0.0.1', ...opciones });

/**
 * The headers are merged after init is spread, so a caller's headers add to the forwarded address
 * instead of dropping it. They must be a plain object: a Headers instance would spread to nothing.
 */
function pedir(ruta: string, ip = '10.0.0.1', init: RequestInit = {}): Promise<Response> {
  return fetch(`${s.base}${ruta}`, {
    ...init,
    headers: { 'x-forwarded-for': ip, ...(init.headers as Record<string, string>) },
  });
}

/**
 * The name may be a customer code or one of the customer's NIS; the lock-out tests use both. The
 * PIN travels as its MD5 digest, and without an address the call comes from pedir's default one.
 */
function entrar(nombre: number, pin: string, ip?: string): Promise<Response> {
  return pedir(
    `/api-v2/Seguridad/AutenticarMovil?codigoCliente=${nombre}&pinAcceso=${md5(pin)}&tokenMovil=0`,
    ip,
  );
}

/**
 * Takes the first notice of the JSON array and puts the HTTP status beside it, since many refusals
 * come with status 200 and differ only in level. It consumes the body, so it can be used once per
 * response.
 */
async function aviso(r: Response): Promise<{ status: number; nivel: number; mensaje: string }> {
  const [a] = (await r.json()) as any[];
  return { status: r.status, nivel: a.nivel, mensaje: a.mensaje };
}

/**
 * No content type is set here: fetch writes the multipart header itself, with the boundary that
 * the body needs.
 */
const enviar = (ruta: string, cuerpo: FormData, ip?: string) =>
  pedir(ruta, ip, { method: 'POST', body: cuerpo });

const nis = CLIENTE_HOGAR.nis[0];
const foto = (bytes: Buffer, nombre = 'foto.png', tipo = 'image/png'): ArchivoPrueba => ({
  nombre,
  tipo,
  bytes,
});

/**
 * Tests take these counts before and after a request and compare them, so rows that were already
 * in the database do not matter.
 */
function guardado() {
  return consultarDb(
    s,
    `SELECT (SELECT COUNT(*) FROM solicitudes) AS solicitudes, (SELECT COUNT(*) FROM adjuntos) AS adjuntos,
     (SELECT COUNT(*) FROM denuncias) AS denuncias`,
  )[0];
}

/**
 * The recursive listing counts subfolders too, so 0 means that not even an empty folder was left
 * behind.
 */
const archivosEn = (carpeta: string) => readdirSync(join(s.dataDir, carpeta), { recursive: true }).length;

describe('floods from strangers', () => {
  it('answers an address past its anonymous reports with 429 and Retry-After, before storing anything, and other addresses still report', async () => {
    s = await servidor({ denunciasPorHora: 3 });
    const antes = guardado();
    const respuestas: Response[] = [];
    // The reports go one after another from the same default address. Awaiting each one fixes the
    // order, so with a limit of 3 the first three pass and the last two are refused.
    for (let i = 0; i < 5; i++)
      respuestas.push(
        await enviar('/api-v2/Denuncia/GestionarDenuncia', formulario(DENUNCIA, [foto(PNG_1x1)], 2000004)),
      );
    expect(respuestas.map((r) => r.status)).toEqual([200, 200, 200, 429, 429]);
    // The window is one hour, given in seconds. The fourth report comes moments after the first,
    // so the wait is just under 3600; the lower bound leaves a slow machine about 100 seconds.
    const espera = Number(respuestas[3].headers.get('retry-after'));
    expect(espera).toBeGreaterThan(3500);
    expect(espera).toBeLessThanOrEqual(3600);
    expect(await aviso(respuestas[4])).toMatchObject({
      nivel: 2,
      mensaje: expect.stringMatching(/denuncias/),
    });
    // Three reports were accepted with one photo each, so both counts grow by exactly three. The
    // refused two left no row and, as the next check shows, no temporary file.
    expect(guardado()).toMatchObject({ denuncias: antes.denuncias + 3, adjuntos: antes.adjuntos + 3 });
    expect(archivosEn('tmp')).toBe(0);

    const otra = await enviar('/api-v2/Denuncia/GestionarDenuncia', formulario(DENUNCIA), '10.0.0.2');
    expect((await aviso(otra)).nivel).toBe(0);
    adelantar(60 * MINUTO);
    expect(
      (await aviso(await enviar('/api-v2/Denuncia/GestionarDenuncia', formulario(DENUNCIA)))).nivel,
    ).toBe(0);
  });

  it('refuses attachments past the stored cap with the level-3 notice, logs it, stores nothing, and sign-in and reads go on', async () => {
    // The server logs into this stream, and the text is gathered so that the warning can be
    // checked after the request.
    const log = new PassThrough();
    let lineas = '';
    log.on('data', (c: Buffer) => (lineas += c.toString()));
    s = await servidor({ maxAdjuntosMb: 1, logger: true, nivelLog: 'warn', destinoLog: log });
    const token = await iniciarSesion(s, CLIENTE_HOGAR);
    // Counted after sign-in and just before the upload, so the later comparison covers the upload
    // alone.
    const antes = guardado();
    // Each photo of 700,000 bytes would fit under the cap of 1 MB, but together they make
    // 1,400,000. The filing is refused as a whole: neither the first photo nor the complaint
    // itself is kept.
    const r = await enviar(
      `/api-v2/Cliente/GestionarQuejaSugerencia?token=${token}`,
      formulario(queja(), [foto(conFirma('png', 700_000)), foto(conFirma('png', 700_000), 'b.png')]),
    );
    expect(await aviso(r)).toEqual({ status: 200, nivel: 3, mensaje: SIN_ESPACIO });
    expect(guardado()).toEqual(antes);
    expect(archivosEn('tmp')).toBe(0);
    expect(lineas).toMatch(/falta de espacio.*1 MB|1 MB.*falta de espacio/);

    // Within the cap, and without attachments, filings and everything else go on.
    const pequena = await enviar(
      `/api-v2/Cliente/GestionarQuejaSugerencia?token=${token}`,
      formulario(queja(), [foto(conFirma('png', 300_000))]),
    );
    // 300,000 bytes fit only if the refused 1,400,000 were not counted as stored.
    expect((await aviso(pequena)).nivel).toBe(0);
    expect((await entrar(CLIENTE_HOGAR.codigoCliente, CLIENTE_HOGAR.pin)).status).toBe(200);
    await getJson(s, '/api-v2/Cliente/TraerDeuda', { token, nis });
  });

  it('checks the session before the body: a stale token writes no file of the upload, from the query or from the record', async () => {
    s = await servidor();
    const token = await iniciarSesion(s, CLIENTE_HOGAR);
    const creados: string[] = [];
    // The watch notes each file event in the staging folder, so a file that is written and deleted
    // again still shows up. Looking at the folder afterwards would miss it.
    const vigia = watch(join(s.dataDir, 'tmp'), (_e, nombre) => creados.push(String(nombre)));
    try {
      const grande = [foto(conFirma('png', 3_000_000))];
      // The two forms carry the session in different places: the complaint in the query, the
      // commercial procedure inside the record itself. Both tokens are made up, and both uploads
      // bring a file of 3 MB.
      const casos: [string, FormData][] = [
        [`/api-v2/Cliente/GestionarQuejaSugerencia?token=${'x'.repeat(40)}`, formulario(queja(), grande)],
        [
          '/api-v2/Cliente/GestionarTramiteComercial',
          formulario(
            {
              nis,
              tipoTramite: 'Cambio de Tarifa',
              razonSocial: 'Rosa',
              token: 'y'.repeat(40),
              solicitante: 'Rosa',
              identificacion: '0010512780003K',
              motivo: 'Medición',
            },
            grande,
          ),
        ],
      ];
      for (const [ruta, cuerpo] of casos) expect((await enviar(ruta, cuerpo)).status).toBe(401);
      // Gives watch events that are already waiting a turn to be delivered before the list is
      // checked for being empty.
      await new Promise((r) => setImmediate(r));
      expect(creados).toEqual([]);
      // The same upload with the session writes its files: the watch sees them.
      const bueno = await enviar(
        `/api-v2/Cliente/GestionarQuejaSugerencia?token=${token}`,
        formulario(queja(), grande),
      );
      expect((await aviso(bueno)).nivel).toBe(0);
      // Watch events arrive some time after the write, so the positive check waits briefly.
      // Without this check, a watch that reported nothing would make the test above pass for no
      // reason.
      await new Promise((r) => setTimeout(r, 50));
      expect(creados.length).toBeGreaterThan(0);
    } finally {
      // An open watcher would outlive the test and keep hold of a folder that belongs to this
      // test's server.
      vigia.close();
    }
  });
});

// A real full disk needs a small file system of its own: a tmpfs, where this machine lets us mount one.
function montarTmpfs(carpeta: string, mb: number): boolean {
  // Mounting needs rights that many machines do not give. A failure becomes false, so the tests
  // that depend on it are skipped instead of failing.
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${mb}m`, 'tmpfs', carpeta], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
/**
 * The trial mount runs while the file loads, because skipIf needs its answer when the tests are
 * collected, before any hook runs. The comma expression unmounts the folder again and yields true.
 */
const prueba = carpetaTemporal('tramivia-montaje-');
const puedeMontar = montarTmpfs(prueba, 1) && (execFileSync('umount', [prueba]), true);
rmSync(prueba, { recursive: true, force: true });

describe.skipIf(!puedeMontar)('a data folder that runs out of space (tmpfs)', () => {
  const montadas: string[] = [];
  afterEach(() => {
    // The lazy option detaches a folder even while the server still has files open in it. Taking
    // the entries out of the list keeps a later test from unmounting the same folder twice.
    for (const m of montadas.splice(0)) execFileSync('umount', ['-l', m]);
  });

  /** A complaint with a PNG of `bytes` is refused for want of space and leaves nothing stored. */
  async function quejaSinEspacio(bytes: number): Promise<void> {
    // Signing in comes first and must succeed, which also shows that the server still works on the
    // small file system before the upload.
    const token = await iniciarSesion(s, CLIENTE_HOGAR);
    const antes = guardado();
    const r = await enviar(
      `/api-v2/Cliente/GestionarQuejaSugerencia?token=${token}`,
      formulario(queja(), [foto(conFirma('png', bytes))]),
    );
    expect(await aviso(r)).toEqual({ status: 200, nivel: 3, mensaje: SIN_ESPACIO });
    expect(guardado()).toEqual(antes);
  }

  it('keeps the reserve: an attachment that would leave too little free is refused at level 3, sign-in still 200', async () => {
    const dataDir = carpetaTemporal('tramivia-lleno-');
    // The mount comes before the server starts, so that all its data lands on the small file
    // system. Of 24 MB, a file of 14,000,000 bytes leaves under 11 MB free: it would fit, but it
    // breaks the reserve of 12 MB.
    expect(montarTmpfs(dataDir, 24)).toBe(true);
    montadas.push(dataDir);
    s = await servidor({ dataDir, minLibreMb: 12 });
    await quejaSinEspacio(14_000_000);
    for (let i = 0; i < 5; i++)
      expect((await entrar(CLIENTE_HOGAR.codigoCliente, CLIENTE_HOGAR.pin)).status).toBe(200);
  });

  // The upload's staging folder on a file system of its own, full: the kernel's own ENOSPC, which
  // the reserve (measured on the data folder) did not foresee.
  it('answers a write that fails for want of space (ENOSPC) with the same notice, never "mal formado"', async () => {
    s = await servidor();
    const tmp = join(s.dataDir, 'tmp');
    // Here the mount comes after the start and covers only the staging folder. The data folder
    // still has room, so the reserve check passes, and the write of 2,000,000 bytes fails partway
    // on a file system of 1 MB.
    expect(montarTmpfs(tmp, 1)).toBe(true);
    montadas.push(tmp);
    await quejaSinEspacio(2_000_000);
    expect((await entrar(CLIENTE_HOGAR.codigoCliente, CLIENTE_HOGAR.pin)).status).toBe(200);
  });
});

describe('registration proves who is asking', () => {
  const nuevo = CLIENTES_SIN_ACCESO[0];
  const USUARIO = { ...USUARIO_NUEVO, razonSocial: 'Carmen Lucía Aráuz Mena' };
  // The change is laid over a record that matches the customer, so each case spoils one field, and
  // an empty change is a registration that succeeds.
  const registrar = (cambio: Record<string, unknown>, ip?: string) =>
    enviar(
      '/api-v2/Seguridad/GestionarRegistroUsuario',
      formulario({ ...USUARIO, ...cambio }, [], 0, 'usuario'),
      ip,
    );

  // The same text for all four cases keeps the answer from telling which detail was wrong, or
  // whether the NIS exists or is already registered. The third case differs from the landline on
  // record, 22661040, only in its last digit.
  it.each([
    ['an unknown NIS', { nis: 2999999 }],
    ['the NIS with the name on the bill and a phone not on record', { telefono: 88887777 }],
    ['the NIS and a phone one digit off its landline', { telefono: 22661041 }],
    ['a registered customer’s NIS and a phone not on record', { nis: CLIENTE_SIN_DEUDA.nis[0] }],
  ])('answers %s with the one level-2 text, and registers nothing', async (_d, cambio) => {
    s = await servidor();
    expect(await aviso(await registrar(cambio))).toEqual({ status: 200, nivel: 2, mensaje: NO_VERIFICADO });
    // A refusal must also leave no trace: no registration row and no outgoing mail.
    expect(consultarDb(s, 'SELECT COUNT(*) AS n FROM registros_usuario')[0].n).toBe(0);
    expect(consultarDb(s, 'SELECT COUNT(*) AS n FROM correos_salientes')[0].n).toBe(0);
  });

  // The two cases also cover both ways a phone can arrive, as a number and as a string.
  it.each([
    ['the mobile on record', 88776655],
    ['the landline on record', '22661040'],
  ])('approves the owner who gives %s', async (_d, telefono) => {
    s = await servidor();
    expect((await aviso(await registrar({ telefono }))).nivel).toBe(0);
    const [c] = consultarDb(
      s,
      'SELECT correoAcceso FROM clientes WHERE codigoCliente = ?',
      nuevo.codigoCliente,
    );
    // Approval shows in the customer's own row: the address given in the form becomes the one for
    // access.
    expect(c.correoAcceso).toBe(USUARIO.correoElectronico);
  });

  it('counts registrations against the per-address limit of sign-in attempts', async () => {
    s = await servidor({ intentosPorMinuto: 3 });
    // Two refused registrations and one failed sign-in use up the three attempts of this address.
    // The fourth request has correct data and is still refused, so both kinds of request share one
    // count.
    for (let i = 0; i < 2; i++)
      expect((await aviso(await registrar({ telefono: 88880000 + i }))).mensaje).toBe(NO_VERIFICADO);
    expect((await entrar(999_999, '1111')).status).toBe(404);
    expect(await aviso(await registrar({}))).toMatchObject({
      nivel: 2,
      mensaje: expect.stringMatching(/conexión/),
    });
    // Another address is not held back.
    expect((await aviso(await registrar({}, '10.0.0.9'))).nivel).toBe(0);
  });
});

describe('lock-outs a stranger cannot impose', () => {
  const c = CLIENTE_HOGAR;
  const DESCONOCIDO = 2_999_999;

  it('locks ten failures from one address for that address and name only', async () => {
    s = await servidor();
    // Ten different wrong PINs, 7000 to 7900, each get the ordinary 404. The lock shows only on
    // the eleventh try, which is refused although its PIN is right.
    for (let i = 0; i < 10; i++)
      expect((await entrar(c.codigoCliente, `7${i}00`, '10.0.0.66')).status).toBe(404);
    expect((await entrar(c.codigoCliente, c.pin, '10.0.0.66')).status).toBe(429);
    // The right PIN from another address still works, so the customer is not shut out by someone
    // else's failures.
    expect((await entrar(c.codigoCliente, c.pin, '10.0.0.1')).status).toBe(200);
    // "0100001" is the same name: leading zeros give no fresh ten.
    expect(
      (
        await pedir(
          `/api-v2/Seguridad/AutenticarMovil?codigoCliente=0${c.codigoCliente}&pinAcceso=${md5(c.pin)}&tokenMovil=0`,
          '10.0.0.66',
        )
      ).status,
    ).toBe(429);
  });

  it('stops comparing a customer’s PIN after the hourly count of failures from many addresses, and lets it be tried again after the hour', async () => {
    s = await servidor({ fallosPorClienteHora: 20 });
    // 9 failures from each of three addresses on the code: no pair reaches its lock.
    const estados = await Promise.all(
      [1, 2, 3].map(async (n) => {
        // Nine tries stay one short of the ten that lock an address and name. Any refusal seen
        // here must therefore come from the count per customer.
        const r: number[] = [];
        for (let i = 0; i < 9; i++)
          r.push((await entrar(c.codigoCliente, `6${i}0${n}`, `10.1.0.${n}`)).status);
        return r;
      }),
    );
    // 27 tries against a limit of 20 give 20 ordinary failures and 7 refusals. The three addresses
    // run at once, so which tries are refused is not fixed, and only the totals are checked.
    expect(estados.flat().filter((e) => e === 404)).toHaveLength(20);
    expect(estados.flat().filter((e) => e === 429)).toHaveLength(7);
    // The right PIN from a fresh address, by the code (locked) and by a NIS (no longer compared).
    expect((await entrar(c.codigoCliente, c.pin, '10.2.0.1')).status).toBe(429);
    // The NIS leads to the same customer, whose count is used up. The right PIN gets the answer of
    // a wrong one, so nobody can learn by this way that it was right.
    expect((await entrar(c.nis[1], c.pin, '10.2.0.1')).status).toBe(404);
    // One second past the hour, so that even the last of the failures has left the window.
    adelantar(60 * MINUTO + 1000);
    expect((await entrar(c.nis[1], c.pin, '10.2.0.1')).status).toBe(200);
    expect((await entrar(c.codigoCliente, c.pin, '10.2.0.2')).status).toBe(200);
  });

  const respuesta = async (r: Response) => ({
    status: r.status,
    cuerpo: await r.text(),
    espera: r.headers.get('retry-after'),
  });

  // The columns are addresses, tries from each, and the hourly limit. One address with 10 tries
  // reaches the lock for that address while the customer's count stays at 10 of 20. Four addresses
  // with 5 tries each reach 20 without any of them reaching ten.
  it.each([
    ['ten failures from one address', 1, 10, 20],
    ['the hourly count from many addresses', 4, 5, 20],
  ])(
    'answers a locked customer’s NIS and an unknown NIS alike after %s',
    async (_d, direcciones, cada, limite) => {
      s = await servidor({ fallosPorClienteHora: limite });
      // Without a stopped clock the two waits in Retry-After could differ by a second, and the
      // comparison of whole answers would fail.
      pararReloj();
      for (let d = 0; d < direcciones; d++)
        for (let i = 0; i < cada; i++) {
          // The known and the unknown NIS get the same failures from the same addresses in turn,
          // so any difference in the answers could come only from the customer existing.
          await entrar(c.nis[0], '0000', `10.3.0.${d}`);
          await entrar(DESCONOCIDO, '0000', `10.3.0.${d}`);
        }
      // A lock made by one address holds only there, so the question must come from that address.
      // A lock made by the hourly count must also hold for an address that has not failed yet.
      const ip = direcciones === 1 ? '10.3.0.0' : '10.3.9.9';
      const conocido = await respuesta(await entrar(c.nis[0], c.pin, ip));
      const desconocido = await respuesta(await entrar(DESCONOCIDO, c.pin, ip));
      expect(conocido.status).toBe(429);
      expect(desconocido).toEqual(conocido);
    },
  );

  it('answers the other NIS of a customer past its hourly count like an unknown NIS: status, body, no Retry-After and time', async () => {
    s = await servidor({ fallosPorClienteHora: 10 });
    // Two addresses with 5 failures each use up the limit of 10 on the customer code. The other
    // NIS has had no failures of its own when it is measured.
    for (let d = 0; d < 2; d++)
      for (let i = 0; i < 5; i++) await entrar(c.codigoCliente, '0000', `10.4.0.${d}`);
    const medir = async (nombre: number) => {
      const inicio = performance.now();
      // Each name is asked from an address derived from it. Five measurements stay below the ten
      // failures that would turn the answer into a 429.
      const r = await respuesta(await entrar(nombre, c.pin, `10.4.1.${nombre % 200}`));
      return { r, ms: performance.now() - inicio };
    };
    const conocidos: number[] = [];
    const desconocidos: number[] = [];
    // Known and unknown are measured in turn, so a slow spell of the machine falls on both.
    for (let i = 0; i < 5; i++) {
      const a = await medir(c.nis[2]);
      const b = await medir(DESCONOCIDO);
      expect(a.r).toEqual(b.r);
      expect(a.r.status).toBe(404);
      conocidos.push(a.ms);
      desconocidos.push(b.ms);
    }
    // With five samples, index 2 of the sorted copy is the median, so a single slow request does
    // not decide the result.
    const mediana = (v: number[]) => [...v].sort((x, y) => x - y)[2];
    // Both spend one digest; a loaded machine moves each by some, never by a factor of three.
    expect(mediana(conocidos) / mediana(desconocidos)).toBeGreaterThan(1 / 3);
    expect(mediana(conocidos) / mediana(desconocidos)).toBeLessThan(3);
  });
});

describe('smaller holes', () => {
  it('ends an invoice document address with its session’s sign-out', async () => {
    s = await servidor();
    const token = await iniciarSesion(s, CLIENTE_HOGAR);
    const [f] = consultarDb(s, 'SELECT nis, factura FROM recibos WHERE nis = ? LIMIT 1', nis);
    const direccion = await getJson<string>(s, '/_services/api/factura/Traer', { id: f.factura, nis, token });
    // The service answers with host and path but no scheme, so one is added for the URL to parse.
    // Only the path is kept, to be asked of this test's server.
    const ruta = new URL(`http://${direccion}`).pathname;
    expect((await fetch(`${s.base}${ruta}`)).status).toBe(200);
    await getJson(s, '/api-v2/Seguridad/CerrarSesion', { token, nis, esWeb: 'false' });
    // The same address that worked a moment ago now answers as if the document did not exist.
    expect((await fetch(`${s.base}${ruta}`)).status).toBe(404);
  });

  // Neither the name nor the declared type is enough. The JPEG is of an accepted kind and is still
  // refused, because its bytes do not agree with the PDF it claims to be; the GIF carries a real
  // GIF header and is refused too.
  it.each([
    [
      'an SVG',
      foto(
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
        'a.svg',
        'image/svg+xml',
      ),
    ],
    ['an HTML file named .png', foto(Buffer.from('<!doctype html><script>alert(1)</script>'), 'a.png')],
    ['a JPEG declared as a PDF', foto(conFirma('jpeg', 2000), 'a.pdf', 'application/pdf')],
    ['a GIF', foto(Buffer.from('GIF89a\x01\x00\x01\x00'), 'a.gif', 'image/gif')],
  ])('refuses %s with the notice for a file that is neither an image nor a PDF', async (_d, archivo) => {
    s = await servidor();
    const token = await iniciarSesion(s, CLIENTE_HOGAR);
    const antes = guardado();
    const r = await enviar(
      `/api-v2/Cliente/GestionarQuejaSugerencia?token=${token}`,
      formulario(queja(), [archivo]),
    );
    expect(await aviso(r)).toMatchObject({
      status: 200,
      nivel: 2,
      mensaje: `El archivo "${archivo.nombre}" no es una imagen ni un documento PDF. Adjunte fotos o archivos PDF.`,
    });
    expect(guardado()).toEqual(antes);
  });

  it('accepts PNG, JPEG and PDF files by their bytes', async () => {
    s = await servidor();
    const token = await iniciarSesion(s, CLIENTE_HOGAR);
    const archivos = [
      foto(PNG_1x1),
      foto(conFirma('jpeg', 5000), 'b.jpeg', 'image/jpeg'),
      foto(conFirma('pdf', 5000), 'c.pdf', 'application/pdf'),
    ];
    const r = await enviar(
      `/api-v2/Cliente/GestionarQuejaSugerencia?token=${token}`,
      formulario(queja(), archivos),
    );
    expect((await aviso(r)).nivel).toBe(0);
  });

  it('keeps failed sign-ins in the access log, one row per client address and minute', async () => {
    s = await servidor();
    const c = CLIENTE_SIN_DEUDA;
    // With the clock stopped, the 25 failures cannot spread over two minutes and produce a second
    // row.
    pararReloj();
    // Signs in again on each call, since the history is read with a session. Only rows for failed
    // attempts are counted, so these successful sign-ins do not change the result.
    const fallidos = async () => {
      const token = await iniciarSesion(s, c);
      const filas = await getJson<any[]>(s, '/api-v2/Seguridad/VerHistorialCliente', { token });
      return filas.filter((f) => f.proceso === 'Intento de inicio de sesión fallido').length;
    };
    // 25 tries go well past the ten that lock the address, and the history still gains a single
    // row.
    for (let i = 0; i < 25; i++) await entrar(c.codigoCliente, `3${i}00`, '10.5.0.1');
    expect(await fallidos()).toBe(1);
    await entrar(c.codigoCliente, '0000', '10.5.0.2');
    expect(await fallidos()).toBe(2);
    // The address is the same as in the try before, so the third row comes from the new minute
    // alone.
    adelantar(MINUTO);
    await entrar(c.codigoCliente, '0000', '10.5.0.2');
    expect(await fallidos()).toBe(3);
  });

  // The last column is false where the text must be refused, and otherwise the text that must be
  // stored. Direction controls change how text reads and are refused; invisible characters are
  // dropped, so the last case is kept as "Texto".
  it.each([
    ['a right-to-left override', 'Factura \u202egpj.exe', false],
    ['a left-to-right embedding', 'a\u202ab', false],
    ['a first-strong isolate', 'a\u2068b\u2069', false],
    ['zero-width spaces, a word joiner and a BOM', '\ufeffTe\u200bx\u2060to', 'Texto'],
  ])('refuses or cleans %s in a text field', async (_d, texto, guardadoComo) => {
    s = await servidor();
    const token = await iniciarSesion(s, CLIENTE_HOGAR);
    const a = await aviso(
      await enviar(
        `/api-v2/Cliente/GestionarQuejaSugerencia?token=${token}`,
        formulario(queja({ quejaSugerencia: texto })),
      ),
    );
    if (guardadoComo === false) {
      expect(a).toMatchObject({ nivel: 2, mensaje: 'El campo "Comentario" contiene caracteres no válidos.' });
    } else {
      expect(a.nivel).toBe(0);
      // The highest filing number is the newest one, which is the complaint just sent.
      const [fila] = consultarDb(s, 'SELECT comentario FROM solicitudes ORDER BY numeroGestion DESC LIMIT 1');
      expect(fila.comentario).toBe(guardadoComo);
    }
  });

  it('refuses a file name with a right-to-left override', async () => {
    s = await servidor();
    const token = await iniciarSesion(s, CLIENTE_HOGAR);
    // The override makes the rest of the name display backwards: this one ends in .exe but would
    // be shown as "fotoexe.png".
    const r = await enviar(
      `/api-v2/Cliente/GestionarQuejaSugerencia?token=${token}`,
      formulario(queja(), [foto(PNG_1x1, 'foto\u202egnp.exe')]),
    );
    expect(await aviso(r)).toMatchObject({
      nivel: 2,
      mensaje: expect.stringMatching(/caracteres no válidos/),
    });
  });
});

describe('pages and the built app', () => {
  // Builds a small stand-alone app folder. The word APP marks the index page, so a test can tell
  // whether that page was sent in place of something else.
  function app(): string {
    const dir = carpetaTemporal('tramivia-app-');
    mkdirSync(join(dir, 'media'));
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><html><body>APP ${'x'.repeat(2000)}</body></html>`,
    );
    writeFileSync(join(dir, 'main-AB12CD34.js'), `console.log(${JSON.stringify('y'.repeat(5000))});`);
    return dir;
  }

  it('gives every page a policy with form-action, and a missing script or style sheet a 404, not the app', async () => {
    s = await servidor({ staticDir: app() });
    // The list mixes the app's index, a path with no file in the folder (/inicio) and pages of the
    // server, because the policy must be on all of them.
    for (const ruta of ['/', '/index.html', '/inicio', '/info/', '/demo/correos']) {
      const r = await fetch(`${s.base}${ruta}`, { headers: { accept: 'text/html' } });
      expect(r.status, ruta).toBe(200);
      // The pattern wants form-action as a whole directive with 'self' as its only source, so a
      // longer list of sources would fail.
      expect(r.headers.get('content-security-policy'), ruta).toMatch(/(^|; )form-action 'self'(;|$)/);
    }
    // The requests accept HTML, as a browser's navigation does, so a fallback that looked only at
    // the Accept header would send the app here with a 200.
    for (const ruta of ['/main-ZZZZZZZZ.js', '/styles-ZZZZZZZZ.css', '/assets/x.mjs']) {
      const r = await fetch(`${s.base}${ruta}`, { headers: { accept: 'text/html,*/*' } });
      expect(r.status, ruta).toBe(404);
      expect(await r.text(), ruta).not.toContain('APP');
    }
  });

  it('serves the files read at start with their ETags, and a matching If-None-Match gets 304', async () => {
    const dir = app();
    s = await servidor({ staticDir: dir });
    const primera = await fetch(`${s.base}/main-AB12CD34.js`, { headers: { 'accept-encoding': 'br' } });
    const etag = primera.headers.get('etag')!;
    expect(etag).toMatch(/^".+"$/);
    const cuerpo = await primera.arrayBuffer();
    // Changed on disk after start: the answer is the one read at start.
    writeFileSync(join(dir, 'main-AB12CD34.js'), 'cambiado');
    // Same encoding as the first request, so the two bodies can be compared directly.
    const segunda = await fetch(`${s.base}/main-AB12CD34.js`, { headers: { 'accept-encoding': 'br' } });
    expect(Buffer.from(await segunda.arrayBuffer())).toEqual(Buffer.from(cuerpo));
    const gzip = await fetch(`${s.base}/main-AB12CD34.js`, { headers: { 'accept-encoding': 'gzip' } });
    // The bytes sent differ by encoding, so each encoding needs its own ETag; a shared one could
    // confirm a cached copy of the other form.
    expect(gzip.headers.get('etag')).not.toBe(etag);
    const condicional = await fetch(`${s.base}/main-AB12CD34.js`, {
      headers: { 'accept-encoding': 'br', 'if-none-match': etag },
    });
    expect(condicional.status).toBe(304);
    expect(condicional.headers.get('etag')).toBe(etag);
    const cabeza = await fetch(`${s.base}/main-AB12CD34.js`, {
      method: 'HEAD',
      headers: { 'accept-encoding': 'identity' },
    });
    // The script is 5,016 bytes uncompressed. A compressed run of 5,000 equal letters would be far
    // shorter, so this length shows that identity was respected and that HEAD reports the full
    // size.
    expect(Number(cabeza.headers.get('content-length'))).toBeGreaterThan(5000);
  });
});

describe('the PIN-change notice in the mailbox', () => {
  // Months count from 0 in the Date constructor, so 0 is "Ene" and 11 is "Dic". The 59 seconds of
  // the first case are cut off, not rounded up to 13:33, and the second shows that midnight is
  // written as 00.
  it.each([
    [new Date(2027, 0, 1, 13, 32, 59), 'Ene 01, 2027 13:32'],
    [new Date(2026, 11, 31, 0, 5), 'Dic 31, 2026 00:05'],
    [new Date(2027, 7, 9, 9, 0), 'Ago 09, 2027 09:00'],
  ])('writes %s as "%s"', (fecha, texto) => {
    expect(fechaHoraLegible(fecha)).toBe(texto);
  });

  it('says when the PIN was changed in the app’s date format with the time', async () => {
    s = await servidor();
    const c = CLIENTE_SIN_DEUDA;
    // No sign-in comes before this request: it carries the security question, its answer and the
    // current PIN along with the new one.
    const r = await enviar(
      '/api-v2/Seguridad/GestionarCambioClaveExterno',
      formulario(
        {
          nis: c.nis[0],
          token: '',
          preguntaClave: c.preguntaClave,
          respuestaClave: c.respuestaClave,
          periodo: '6',
          pinActual: c.pin,
          pinNuevo: '8642',
        },
        [],
        0,
        'llavero',
      ),
    );
    expect((await aviso(r)).nivel).toBe(0);
    const [correo] = await getJson<any[]>(s, '/demo/correos.json');
    expect(correo.texto).toMatch(
      /fue cambiado el (Ene|Feb|Mar|Abr|May|Jun|Jul|Ago|Sep|Oct|Nov|Dic) \d{2}, \d{4} \d{2}:\d{2}\. /,
    );
    // An ISO timestamp left elsewhere in the text would still pass the pattern above, so it is
    // ruled out separately.
    expect(correo.texto).not.toMatch(/\d{4}-\d{2}-\d{2}T/);
  });
});
