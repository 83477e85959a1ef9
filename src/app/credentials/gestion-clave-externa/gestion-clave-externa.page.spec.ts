/*
 * Checks a PIN change made without a session, in two layers: the validator is called with plain
 * records, and the page is driven through its public signals and methods. The NIS cases in between
 * render the component, because they compare the text left in the field with the value kept in the
 * record. In the page tests a BancoPruebas records notices, requests and navigation, and a request
 * stays open until the test calls responder or fallar. That lets a test look at the page while a
 * change is still running.
 */
import { BancoPruebas, ESPERA, FALLO, INVALIDO } from '../registro-usuario/banco-pruebas.testing';
import { LlaveroCambio } from '../registro-usuario/formulario-clave';
import { TestBed } from '@angular/core/testing';
import { teclear } from '../../ui/campo-formulario/campo.testing';
import { GestionClaveExternaPage, camposInvalidos } from './gestion-clave-externa.page';

const NO_COINCIDEN = 'La clave nueva y la confirmación no coinciden. Ingréselas nuevamente.';
const NO_AUTORIZADO = 'Estimado usuario, Usted no está autorizado para realizar esta acción.';
/**
 * Baseline in which every field passes, so a mark can come only from what a case overrides. It
 * also equals the record the page sends, because its token is already empty and its period is
 * already text.
 */
const VALIDO: LlaveroCambio = {
  nis: 3000001,
  preguntaClave: 'Mi color favorito?',
  periodo: '3',
  pinActual: 'AB23CD45',
  pinNuevo: '2580',
  respuestaClave: 'Azul',
  token: '',
};

describe('external PIN change validation', () => {
  // Marks are listed in the order the validator pushes them, since toEqual compares arrays by
  // position. NIS 1234567 has seven digits, like 3000001, and is still marked, so length alone
  // does not decide.
  it.each<[string, Partial<LlaveroCambio>, string, string[]]>([
    ['a complete form', {}, '2580', []],
    ['NIS 1234567', { nis: 1234567 }, '2580', ['nis']],
    ['NIS 3000001', { nis: 3000001 }, '2580', []],
    ['a missing NIS', { nis: null }, '2580', ['nis']],
    ['no confirmation', {}, '', ['pinConfirmacion']],
    [
      'an empty form',
      { nis: null, pinActual: '', pinNuevo: '', preguntaClave: '', respuestaClave: '' },
      '',
      ['nis', 'pinActual', 'pinNuevo', 'pinConfirmacion', 'preguntaClave', 'respuestaClave'],
    ],
  ])('%s', (_caso, cambio, confirmacion, marcas) => {
    expect(camposInvalidos({ ...VALIDO, ...cambio }, confirmacion)).toEqual(marcas);
  });
});

describe('GestionClaveExternaPage NIS field', () => {
  // What is typed, shown and kept can all differ: '20000051' is cut to seven digits and kept as a
  // number, an empty field is kept as null, and '1e9' stays text instead of becoming 1000000000.
  it.each([
    ['2000005', '2000005', 2000005],
    ['20000051', '2000005', 2000005],
    ['2000-005 123', '2000005', 2000005],
    [' 2000005 ', ' 2000005 ', 2000005],
    ['', '', null],
    ['1e9', '1e9', '1e9'],
  ])('typed %j shows %j and keeps %j', (tecleado, muestra, queda) => {
    // Only the construction matters, so the instance is dropped. It has to come before
    // createComponent, after which TestBed accepts no more configuration.
    new BancoPruebas();
    const fixture = TestBed.createComponent(GestionClaveExternaPage);
    const control = teclear(fixture, 'nis', tecleado);
    expect([control.value, fixture.componentInstance.usuario().nis]).toEqual([muestra, queda]);
  });
});

describe('GestionClaveExternaPage', () => {
  let banco: BancoPruebas;
  let pagina: GestionClaveExternaPage;

  beforeEach(() => {
    banco = new BancoPruebas();
    pagina = banco.crear(GestionClaveExternaPage);
    pagina.ionViewWillEnter();
  });

  // The confirmation equals VALIDO's pinNuevo, so cambiarClave gets past its first check. The
  // spread gives the page its own record and leaves the shared constant alone.
  function llenar(): void {
    pagina.usuario.set({ ...VALIDO });
    pagina.pinConfirmacion.set('2580');
  }

  it('a confirmation that differs shows only the level-1 notice: no waiting toast, no marks', () => {
    llenar();
    pagina.pinConfirmacion.set('2581');
    pagina.cambiarClave();
    // The whole list is compared because the mismatch, 2580 against 2581, returns before the
    // waiting toast and before any field is validated.
    expect(banco.avisos).toEqual([{ nivel: 1, mensaje: NO_COINCIDEN }]);
    expect(pagina.validacion()).toEqual({});
    expect(banco.envios).toEqual([]);
  });

  it('an empty form shows the waiting toast, then the warning, with six marks', () => {
    // Two empty PINs are equal, so the mismatch check lets the empty form through to validation,
    // when the waiting toast is already out.
    pagina.cambiarClave();
    expect(banco.textos()).toEqual([ESPERA, INVALIDO]);
    expect(Object.keys(pagina.validacion())).toHaveLength(6);
    expect(banco.envios).toEqual([]);
  });

  it('sends the part "llavero" with an empty token and the period as text, once while it runs', () => {
    llenar();
    pagina.cambiarClave();
    // The first request is still unanswered, so procesamiento is true and this call returns at
    // once, without a second waiting toast.
    pagina.cambiarClave();
    expect(banco.envios.map((e) => e.operacion)).toEqual(['Seguridad/GestionarCambioClaveExterno']);
    expect(banco.registro()).toEqual({ parte: 'llavero', valor: VALIDO });
    expect(banco.textos()).toEqual([ESPERA]);
  });

  it('an accepted change opens the success screen and forgets quick unlock; the next showing has an empty NIS', () => {
    llenar();
    pagina.cambiarClave();
    banco.responder([{ nivel: 0, mensaje: 'Listo' }]);
    expect(banco.navegar).toHaveBeenCalledWith(['/success'], { state: { message: 'Listo' } });
    expect(banco.olvidarDesbloqueo).toHaveBeenCalledTimes(1);
    // Success has already set the NIS to null, and a showing carries over whatever NIS it finds,
    // so the field stays empty.
    pagina.ionViewWillEnter();
    expect(pagina.usuario()).toEqual({
      ...VALIDO,
      nis: null,
      pinActual: '',
      pinNuevo: '',
      preguntaClave: '',
      respuestaClave: '',
    });
    expect(pagina.pinConfirmacion()).toBe('');
  });

  it.each([
    [401, { nivel: 2, mensaje: NO_AUTORIZADO }],
    [500, { nivel: 3, mensaje: FALLO }],
  ])('a %s shows its notice and keeps the form', (estado, aviso) => {
    llenar();
    pagina.cambiarClave();
    banco.fallar(estado);
    // The waiting toast is first in the list, so the failure notice is read from the end.
    expect(banco.avisos.at(-1)).toEqual(aviso);
    expect(pagina.usuario()).toEqual(VALIDO);
    expect(banco.navegar).not.toHaveBeenCalled();
    expect(banco.almacen.valores.size).toBe(0);
    expect(banco.olvidarDesbloqueo).not.toHaveBeenCalled();
  });

  it('a showing keeps the NIS but clears every secret, the confirmation included', () => {
    llenar();
    pagina.ionViewWillEnter();
    expect(pagina.usuario()).toMatchObject({ nis: 3000001, pinActual: '', pinNuevo: '', respuestaClave: '' });
    expect(pagina.pinConfirmacion()).toBe('');
  });

  it('one reveal state serves the four secret fields', () => {
    pagina.revelarClave();
    expect(pagina.verClave()).toBe('text');
    pagina.revelarClave();
    expect(pagina.verClave()).toBe('password');
  });
});
