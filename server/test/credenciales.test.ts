/* eslint-disable @typescript-eslint/no-explicit-any -- parsed JSON answers are inspected field by field */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../app.ts';
import { esLoopback } from '../routes/buzon.ts';
import {
  CLIENTE_COMERCIAL,
  CLIENTE_HOGAR,
  CLIENTE_SIN_DEUDA,
  CLIENTES_SIN_ACCESO,
} from '../seed/demo-customers.ts';
import {
  carpetaTemporal,
  consultarDb,
  formulario,
  get,
  iniciar,
  iniciarSesion,
  md5,
  modificarDb,
  post,
  postAviso,
  type Servidor,
  USUARIO_NUEVO,
} from './ayuda.ts';

/**
 * Replaced before each test and closed after it, so nothing a test does to PINs, locks or mails
 * reaches the next one. Several checks lean on that: the refused recoveries expect an empty mail
 * table although the test above them has just sent a mail.
 */
let s: Servidor;
beforeEach(async () => {
  s = await iniciar();
});
// Hands back the result of cerrar, so if that is a promise the runner waits for it before starting
// the next server.
afterEach(() => s.cerrar());

const c = CLIENTE_SIN_DEUDA;
const nis = c.nis[0];

/**
 * The change and recovery routes read their record from a form part named "llavero"; the empty
 * list means that no files go with it.
 */
function llavero(datos: Record<string, unknown>) {
  return formulario(datos, [], nis, 'llavero');
}

/**
 * Gives the raw status instead of a yes or no, because the tests tell three outcomes apart: 200
 * for a match, 404 for a wrong PIN and 429 while the customer is locked. Sign-in takes the MD5
 * digest of the PIN, whereas the change form takes the PIN itself.
 */
async function puedeEntrar(pin: string): Promise<number> {
  return (
    await get(s, '/api-v2/Seguridad/AutenticarMovil', {
      codigoCliente: nis,
      pinAcceso: md5(pin),
      tokenMovil: '0',
    })
  ).status;
}

/**
 * A complete, valid change. Tests spread it first and put their own fields after it, so a later
 * field replaces the valid one and a refusal can be traced to that single difference.
 */
const CAMBIO = {
  nis,
  preguntaClave: c.preguntaClave,
  respuestaClave: c.respuestaClave,
  periodo: '6',
  pinActual: c.pin,
  pinNuevo: '8642',
};

describe('PIN change inside a session', () => {
  it('replaces the PIN: the new one signs in, the old one no longer does, other sessions end', async () => {
    const token = await iniciarSesion(s, c);
    // Opened with the old PIN, before the change, so that there is a second session for the change
    // to end.
    const otra = await iniciarSesion(s, c);
    const aviso = await postAviso(s, '/api-v2/Seguridad/GestionarCambioClave', llavero({ ...CAMBIO, token }));
    expect(aviso.nivel).toBe(0);
    expect(await puedeEntrar('8642')).toBe(200);
    expect(await puedeEntrar(c.pin)).toBe(404);
    // The session that made the change stays; the other one held the old PIN.
    expect((await get(s, '/api-v2/Seguridad/VerHistorialCliente', { token })).status).toBe(200);
    // 401 and not 404: the supply and the route are fine, but the token no longer stands for a
    // session.
    expect((await get(s, '/api-v2/Seguridad/VerHistorialCliente', { token: otra })).status).toBe(401);
    const [fila] = consultarDb(s, 'SELECT pinHash FROM clientes WHERE codigoCliente = ?', c.codigoCliente);
    expect(fila.pinHash).toMatch(/^scrypt\$/);
    // The digest is what a client sends to sign in, so finding it inside the stored value would be
    // as bad as finding the PIN.
    expect(fila.pinHash).not.toContain(md5('8642'));
    const correos = consultarDb(
      s,
      'SELECT cuerpo FROM correos_salientes WHERE codigoCliente = ?',
      c.codigoCliente,
    );
    // One change sends exactly one mail to the customer, and that mail must not reveal the new
    // PIN.
    expect(correos).toHaveLength(1);
    expect(correos[0].cuerpo).not.toContain('8642');
  });

  // Each case overrides one field of CAMBIO. The digest case matters because sign-in accepts that
  // form of the PIN and this route must not. The last case names a supply that exists but belongs
  // to someone other than the session's customer.
  it.each([
    ['a wrong current PIN', { pinActual: '0000' }],
    ['the current PIN as a digest', { pinActual: md5(c.pin) }],
    ['a wrong security answer', { respuestaClave: 'Futbol' }],
    ['another security question', { preguntaClave: 'Mi color favorito?' }],
    ['a new PIN that is not 4 to 6 digits', { pinNuevo: '12ab' }],
    ['an unknown period', { periodo: '12' }],
    ['an empty current PIN', { pinActual: '' }],
    ['a supply of another customer', { nis: CLIENTE_HOGAR.nis[0] }],
  ])('refuses %s with a level-2 notice and keeps the PIN', async (_d, cambio) => {
    const token = await iniciarSesion(s, c);
    // Uses post where other tests use postAviso, so that the HTTP status can be checked too: a
    // refused change still answers 200, and only the level inside the notice tells it from a
    // success.
    const r = await post(
      s,
      '/api-v2/Seguridad/GestionarCambioClave',
      llavero({ ...CAMBIO, token, ...cambio }),
    );
    expect(r.status).toBe(200);
    const [aviso] = (await r.json()) as any;
    expect(aviso.nivel).toBe(2);
    // One lower-case letter is enough to match, so this demands some wording without fixing the
    // text.
    expect(aviso.mensaje).toMatch(/[a-záéíóú]/);
    expect(await puedeEntrar(c.pin)).toBe(200);
  });

  it('accepts the answer whatever its case and accents', async () => {
    const token = await iniciarSesion(s, c);
    // Besides capitals and the accent, the value has blanks on both sides, so trimming is covered
    // as well.
    const aviso = await postAviso(
      s,
      '/api-v2/Seguridad/GestionarCambioClave',
      llavero({ ...CAMBIO, token, respuestaClave: '  BÉISBOL ' }),
    );
    expect(aviso.nivel).toBe(0);
  });
});

describe('PIN change before sign-in', () => {
  it('replaces the PIN with an empty token', async () => {
    // With no session to name the customer, the supply, question, answer and current PIN have to
    // identify them together.
    const aviso = await postAviso(
      s,
      '/api-v2/Seguridad/GestionarCambioClaveExterno',
      llavero({ ...CAMBIO, token: '' }),
    );
    expect(aviso.nivel).toBe(0);
    expect(await puedeEntrar('8642')).toBe(200);
    expect(await puedeEntrar(c.pin)).toBe(404);
  });

  it('locks the customer out for a while after ten wrong attempts', async () => {
    // Sends 1000 to 1009, ten different PINs of valid shape. This works only while the customer's
    // real PIN lies outside that range; otherwise one of the attempts would succeed and change it.
    for (let i = 0; i < 10; i++) {
      await postAviso(
        s,
        '/api-v2/Seguridad/GestionarCambioClaveExterno',
        llavero({ ...CAMBIO, token: '', pinActual: String(1000 + i) }),
      );
    }
    // The eleventh attempt carries the right PIN, so only the lock can be the cause of its
    // refusal.
    const aviso = await postAviso(
      s,
      '/api-v2/Seguridad/GestionarCambioClaveExterno',
      llavero({ ...CAMBIO, token: '' }),
    );
    expect(aviso).toMatchObject({ nivel: 2 });
    expect(aviso.mensaje).toContain('Demasiados intentos');
    // The lock holds for sign-in as well, and the right PIN does not lift it.
    expect(await puedeEntrar(c.pin)).toBe(429);
    // Other customers are not affected.
    expect(
      (
        await get(s, '/api-v2/Seguridad/AutenticarMovil', {
          codigoCliente: CLIENTE_COMERCIAL.codigoCliente,
          pinAcceso: md5(CLIENTE_COMERCIAL.pin),
          tokenMovil: '0',
        })
      ).status,
    ).toBe(200);
  });
});

describe('PIN recovery', () => {
  // The same proofs as a PIN change, but with the e-mail address in place of the current PIN.
  const RECUPERA = {
    nis,
    correoElectronico: c.correoElectronico,
    preguntaClave: c.preguntaClave,
    respuestaClave: c.respuestaClave,
  };

  it('e-mails a one-time code, never the PIN, and the code then sets a new PIN once', async () => {
    const aviso = await postAviso(s, '/api-v2/Seguridad/GestionarRecuperacionClave', llavero(RECUPERA));
    expect(aviso.nivel).toBe(0);
    // The notice may say that a mail was sent, but must not show the address to whoever filled in
    // the form.
    expect(aviso.mensaje).not.toContain(c.correoElectronico);
    const [correo] = consultarDb(
      s,
      'SELECT * FROM correos_salientes WHERE codigoCliente = ?',
      c.codigoCliente,
    );
    expect(correo.destinatario).toBe(c.correoElectronico);
    expect(correo.cuerpo).not.toContain(c.pin);
    expect(correo.cuerpo).not.toContain(md5(c.pin));
    // The pattern has no multiline flag, so the code must be the very last thing in the body:
    // eight capitals or digits. If it is absent, exec returns null and the index throws, which
    // fails the test here.
    const codigo = /Código: ([A-Z0-9]{8})$/.exec(correo.cuerpo)![1];

    // The mailed code travels in the field of the current PIN. The new PIN has five digits, inside
    // the allowed range of 4 to 6.
    const cambio = { ...CAMBIO, token: '', pinActual: codigo, pinNuevo: '97531' };
    expect((await postAviso(s, '/api-v2/Seguridad/GestionarCambioClaveExterno', llavero(cambio))).nivel).toBe(
      0,
    );
    expect(await puedeEntrar('97531')).toBe(200);
    // Only the new PIN differs from the request that has just succeeded, and 1111 has a valid
    // length, so the refusal shows that the code is used up.
    expect(
      (
        await postAviso(
          s,
          '/api-v2/Seguridad/GestionarCambioClaveExterno',
          llavero({ ...cambio, pinNuevo: '1111' }),
        )
      ).nivel,
    ).toBe(2);
  });

  // 2999999 has the shape of a supply number but belongs to nobody, while "abc" has not even the
  // shape. Here both end in the same level-2 notice, unlike the query routes, where a malformed
  // number answers 400.
  it.each([
    ['another e-mail address', { correoElectronico: 'otro@example.com' }],
    ['a wrong answer', { respuestaClave: 'Tenis' }],
    ['an unknown supply', { nis: 2999999 }],
    ['a malformed supply', { nis: 'abc' }],
    ['a malformed e-mail address', { correoElectronico: 'sin-arroba' }],
  ])('refuses %s and sends nothing', async (_d, cambio) => {
    const aviso = await postAviso(
      s,
      '/api-v2/Seguridad/GestionarRecuperacionClave',
      llavero({ ...RECUPERA, ...cambio }),
    );
    expect(aviso.nivel).toBe(2);
    // Counts the whole table and not one customer's rows, so a mail sent to any address would
    // show.
    expect(consultarDb(s, 'SELECT COUNT(*) AS n FROM correos_salientes')[0].n).toBe(0);
  });
});

describe('registration', () => {
  const nuevo = CLIENTES_SIN_ACCESO[0];
  const USUARIO = USUARIO_NUEVO;
  // Reads s when it is called, not when the suite is defined, so it reaches the server of the
  // running test.
  const registrar = (usuario: Record<string, unknown>) =>
    postAviso(s, '/api-v2/Seguridad/GestionarRegistroUsuario', formulario(usuario, [], 0, 'usuario'));
  // A first PIN is set through the same route as a change without a session. The caller's fields
  // come last and may override the defaults.
  const cambiarSinSesion = (datos: Record<string, unknown>) =>
    postAviso(
      s,
      '/api-v2/Seguridad/GestionarCambioClaveExterno',
      formulario({ nis: nuevo.nis[0], periodo: '3', token: '', ...datos }, [], nuevo.nis[0], 'llavero'),
    );

  it('gives a customer without access one at once, and its mailed code sets the first PIN once', async () => {
    const aviso = await registrar(USUARIO);
    expect(aviso.nivel).toBe(0);
    const [fila] = consultarDb(s, 'SELECT * FROM registros_usuario');
    expect(fila).toMatchObject({ estado: 'Aprobado', nis: nuevo.nis[0], telefono: '88776655' });
    expect(fila.respuestaHash).toMatch(/^scrypt\$/);
    const [cliente] = consultarDb(s, 'SELECT * FROM clientes WHERE codigoCliente = ?', nuevo.codigoCliente);
    expect(cliente).toMatchObject({
      correoAcceso: USUARIO.correoElectronico,
      preguntaClave: 'Mi color favorito?',
    });
    expect(cliente.pinHash).toBeNull();

    const [correo] = (await (await get(s, '/demo/correos.json')).json()) as any[];
    expect(correo.para).toBe(USUARIO.correoElectronico);
    const codigo = /Código: ([A-Z0-9]{8})$/.exec(correo.texto)![1];

    // Without a PIN nothing signs in, and a made-up current PIN does not set one.
    expect(
      (
        await get(s, '/api-v2/Seguridad/AutenticarMovil', {
          codigoCliente: nuevo.codigoCliente,
          pinAcceso: md5('2580'),
          tokenMovil: '0',
        })
      ).status,
    ).toBe(404);
    const seguro = { preguntaClave: USUARIO.preguntaClave, respuestaClave: 'verde', pinNuevo: '2580' };
    expect((await cambiarSinSesion({ ...seguro, pinActual: 'ZZZZ2222' })).nivel).toBe(2);

    expect((await cambiarSinSesion({ ...seguro, pinActual: codigo.toLowerCase() })).nivel).toBe(0);
    const entrar = await get(s, '/api-v2/Seguridad/AutenticarMovil', {
      codigoCliente: nuevo.nis[0],
      pinAcceso: md5('2580'),
      tokenMovil: '0',
    });
    expect(entrar.status).toBe(200);
    expect((await cambiarSinSesion({ ...seguro, pinActual: codigo, pinNuevo: '1470' })).nivel).toBe(2);
  });

  it.each([
    ['a supply that already has an access', { nis: c.nis[0], telefono: 22703318 }],
    ['a supply of a customer registered a moment ago', {}],
  ])('refuses %s with a level-2 notice and mails nothing', async (caso, cambio) => {
    if (caso.includes('moment')) expect((await registrar(USUARIO)).nivel).toBe(0);
    const correos = consultarDb(s, 'SELECT COUNT(*) AS n FROM correos_salientes')[0].n;
    const aviso = await registrar({ ...USUARIO, correoElectronico: 'otra@example.com', ...cambio });
    expect(aviso).toMatchObject({ nivel: 2, mensaje: expect.stringContaining('ya tiene un acceso') });
    expect(consultarDb(s, 'SELECT COUNT(*) AS n FROM correos_salientes')[0].n).toBe(correos);
    const [cliente] = consultarDb(
      s,
      'SELECT correoAcceso FROM clientes WHERE codigoCliente = ?',
      nuevo.codigoCliente,
    );
    expect(cliente.correoAcceso).not.toBe('otra@example.com');
  });

  it.each([
    ['a missing name', { razonSocial: '' }],
    ['a NIS without seven digits starting with 2 or 3', { nis: 1234567 }],
    ['a short phone', { telefono: 1234567 }],
    ['an e-mail with a four-letter ending', { correoElectronico: 'marta@example.info' }],
    ['a question shown instead of stored', { preguntaClave: '¿Cuál es mi color favorito?' }],
    ['a field of the wrong kind', { razonSocial: { nombre: 'x' } }],
  ])('refuses %s with a level-2 notice', async (_d, cambio) => {
    const aviso = await registrar({ ...USUARIO, ...cambio });
    expect(aviso.nivel).toBe(2);
    expect(consultarDb(s, 'SELECT COUNT(*) AS n FROM registros_usuario')[0].n).toBe(0);
  });
});

describe('demo mailbox', () => {
  it('lists the mails newest first, as a list and as an escaped page', async () => {
    modificarDb(
      s,
      "INSERT INTO correos_salientes (fecha, codigoCliente, destinatario, asunto, cuerpo) VALUES ('2026-01-01T08:00:00', NULL, 'a@example.com', 'Primero', 'uno')",
    );
    // Inserted second and dated a day later, so it has to come out first. Its subject carries
    // markup to test the escaping.
    modificarDb(
      s,
      "INSERT INTO correos_salientes (fecha, codigoCliente, destinatario, asunto, cuerpo) VALUES ('2026-01-02T08:00:00', NULL, 'b@example.com', '<script>x</script>', 'dos')",
    );
    const lista = (await (await get(s, '/demo/correos.json')).json()) as any[];
    // The JSON list keeps the subject as stored; only the HTML page escapes it.
    expect(lista).toEqual([
      { para: 'b@example.com', asunto: '<script>x</script>', texto: 'dos', fecha: '2026-01-02T08:00:00' },
      { para: 'a@example.com', asunto: 'Primero', texto: 'uno', fecha: '2026-01-01T08:00:00' },
    ]);
    const pagina = await get(s, '/demo/correos');
    expect(pagina.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await pagina.text();
    expect(html).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(html).not.toContain('<script>');
    // Compares first occurrences, so it holds only while neither word appears in the fixed text of
    // the page.
    expect(html.indexOf('dos')).toBeLessThan(html.indexOf('uno'));
  });

  it.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
  ])('treats %s as loopback: %s', (direccion, esperado) => {
    expect(esLoopback(direccion)).toBe(esperado);
  });

  it('is not served while the server listens on every interface', async () => {
    // Built directly because this test chooses the listening host itself. Port 0 lets the system
    // pick a free one, which is read back below.
    const abierto = await buildServer({ dataDir: carpetaTemporal() });
    try {
      await abierto.listen({ port: 0, host: '0.0.0.0' });
      const { port } = abierto.server.address() as AddressInfo;
      for (const ruta of ['/demo/correos.json', '/demo/correos'])
        expect((await fetch(`http://127.0.0.1:${port}${ruta}`)).status).toBe(404);
    } finally {
      await abierto.close();
    }
  });
});
