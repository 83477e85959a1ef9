/*
 * Checks the PIN change of a signed-in customer against a BancoPruebas that holds the stored
 * session, records notices and requests, and answers when told to. Each test starts with the
 * session saved and the page already shown once, so supply, customer code and token are loaded.
 * From there the tests follow a change through refusal, sending, success and failure, and check
 * what is kept each time: the session survives, while the typed secrets go on success and on every
 * new showing.
 */
import { BancoPruebas, FALLO, SIN_VALOR } from '../registro-usuario/banco-pruebas.testing';
import { GestionClavePage } from './gestion-clave.page';

const SESION = {
  codigoCliente: 100006,
  token: 'tok-sesion',
  nisPrincipal: 2000007,
  nombreCliente: 'Ernesto',
};
const NO_COINCIDEN = 'La clave nueva y la confirmación no coinciden. Ingréselas nuevamente.';
const NO_AUTORIZADO = 'Estimado usuario, Usted no está autorizado para realizar esta acción.';

describe('GestionClavePage', () => {
  let banco: BancoPruebas;
  let pagina: GestionClavePage;

  beforeEach(async () => {
    banco = new BancoPruebas();
    // The session has to be stored before mostrar runs, because mostrar reads it to fill the page.
    await banco.guardarSesion(SESION);
    pagina = banco.crear(GestionClavePage);
    // Called directly instead of through ionViewWillEnter, which discards the promise and would
    // leave nothing to await.
    await pagina.mostrar();
  });

  // Updates the loaded record instead of replacing it, so the NIS from the session and the default
  // period stay in place.
  function llenar(): void {
    pagina.usuario.update((u) => ({
      ...u,
      pinActual: '9753',
      pinNuevo: '8642',
      preguntaClave: 'Mi color favorito?',
      respuestaClave: 'Verde',
    }));
    pagina.pinConfirmacion.set('8642');
  }

  it('takes the supply and customer from the session', () => {
    expect(pagina.usuario().nis).toBe(2000007);
    expect(pagina.codigoCliente()).toBe(100006);
  });

  it('without a session goes to sign-in', async () => {
    await banco.almacen.clear();
    // A second page is created because the one from beforeEach has already loaded the session that
    // was just removed.
    const otra = banco.crear(GestionClavePage);
    await otra.mostrar();
    expect(banco.navegar).toHaveBeenCalledWith(['/login'], { replaceUrl: false });
  });

  it('a confirmation that differs shows only the level-1 notice and sends nothing', () => {
    llenar();
    pagina.pinConfirmacion.set('8643');
    pagina.cambiarClave();
    expect(banco.avisos).toEqual([{ nivel: 1, mensaje: NO_COINCIDEN }]);
    expect(banco.envios).toEqual([]);
  });

  it('checks nothing else: an empty form is sent with empty texts, period "3" and the session token', () => {
    // Empty pinNuevo equals the empty confirmation, so the only check passes. No waiting toast
    // comes from the page either, hence the empty list of notices.
    pagina.cambiarClave();
    expect(banco.avisos).toEqual([]);
    expect(banco.envios.map((e) => e.operacion)).toEqual(['Seguridad/GestionarCambioClave']);
    const { parte, valor } = banco.registro();
    expect(parte).toBe('llavero');
    expect(valor).toEqual({
      nis: 2000007,
      preguntaClave: '',
      periodo: '3',
      pinActual: '',
      pinNuevo: '',
      respuestaClave: '',
      token: 'tok-sesion',
    });
    expect(Object.keys(valor)).not.toContain('pinConfirmacion');
  });

  it('sends the chosen period as its text, once while it runs', () => {
    llenar();
    pagina.usuario.update((u) => ({ ...u, periodo: '9' }));
    pagina.cambiarClave();
    // The first request is still open, so this call stops at the procesamiento guard.
    pagina.cambiarClave();
    expect(banco.envios).toHaveLength(1);
    expect(banco.registro().valor).toMatchObject({ periodo: '9', pinActual: '9753', pinNuevo: '8642' });
  });

  it('an accepted change opens the success screen and forgets every secret, quick unlock too', () => {
    llenar();
    pagina.cambiarClave();
    banco.responder([{ nivel: 0, mensaje: 'Pin actualizado' }]);
    expect(banco.navegar).toHaveBeenCalledWith(['/success'], { state: { message: 'Pin actualizado' } });
    // The token is empty here although the request carried 'tok-sesion': the session token lives
    // in its own signal and is copied only into the record that is sent.
    expect(pagina.usuario()).toEqual({
      nis: 2000007,
      preguntaClave: '',
      periodo: '3',
      pinActual: '',
      pinNuevo: '',
      respuestaClave: '',
      token: '',
    });
    expect(pagina.pinConfirmacion()).toBe('');
    // The one remaining entry is the session, so the customer stays signed in after the change.
    expect(banco.almacen.valores.size).toBe(1);
    expect(banco.olvidarDesbloqueo).toHaveBeenCalledTimes(1);
  });

  // Each row receives the bank as an argument, since banco is assigned only in beforeEach, after
  // this table is built. The refusal row is a normal answer whose nivel is 2, and it must be
  // handled like a failure, not open the success screen.
  it.each<[string, (b: BancoPruebas) => void, { nivel: number; mensaje: string }]>([
    ['a 401', (b) => b.fallar(401), { nivel: 2, mensaje: NO_AUTORIZADO }],
    ['a 500', (b) => b.fallar(500), { nivel: 3, mensaje: FALLO }],
    ['an empty answer', (b) => b.responder(undefined), { nivel: 3, mensaje: SIN_VALOR }],
    [
      'a refusal',
      (b) => b.responder([{ nivel: 2, mensaje: 'No coinciden' }]),
      { nivel: 2, mensaje: 'No coinciden' },
    ],
  ])('%s shows its notice; the customer stays here, signed in', (_caso, responder, aviso) => {
    llenar();
    pagina.cambiarClave();
    responder(banco);
    expect(banco.avisos).toEqual([aviso]);
    // Once the failure is handled the guard is down again, so the customer can retry with the
    // fields still filled.
    expect(pagina.procesamiento()).toBe(false);
    expect(pagina.usuario().pinNuevo).toBe('8642');
    expect(banco.navegar).not.toHaveBeenCalled();
    expect(JSON.parse(banco.almacen.valores.values().next().value!)).toEqual(SESION);
    expect(banco.olvidarDesbloqueo).not.toHaveBeenCalled();
  });

  it('each showing empties the secrets and the confirmation and puts the period back to 3', async () => {
    llenar();
    // A period other than the default is needed here, or the reset to '3' could not be told from a
    // period left untouched.
    pagina.usuario.update((u) => ({ ...u, periodo: '6' }));
    await pagina.mostrar();
    expect(pagina.usuario()).toMatchObject({
      pinActual: '',
      pinNuevo: '',
      respuestaClave: '',
      preguntaClave: '',
      periodo: '3',
    });
    expect(pagina.pinConfirmacion()).toBe('');
  });
});
