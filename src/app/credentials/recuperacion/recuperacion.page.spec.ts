/*
 * Checks the PIN recovery page by running its class against a bench that fakes the transport,
 * toasts, navigation and quick unlock; no template is rendered. Field rules are tested first as a
 * plain function, then the page's whole submit path. A test sets the signals, calls
 * `recuperarCuenta()`, and only then settles the pending answer through the bench, so the state
 * while the request runs can be checked too.
 */
import { BancoPruebas, ESPERA, FALLO, INVALIDO, SIN_VALOR } from '../registro-usuario/banco-pruebas.testing';
import { RecuperacionPage, UsuarioRecuperacion, camposInvalidos } from './recuperacion.page';

/**
 * Passes every rule, so a test breaks only the field it overrides. The question is the stored
 * value, not the text the select shows.
 */
const VALIDO: UsuarioRecuperacion = {
  nis: 2000006,
  correoElectronico: 'leticia.obando@example.com',
  preguntaClave: 'Mi deporte favorito?',
  respuestaClave: 'Natación',
};
/**
 * Spelled out rather than imported from the page, so a change of wording there fails a test.
 */
const SIN_CONFIRMAR = 'Por favor, confirme que ha olvidado sus credenciales de acceso e intente nuevamente.';

describe('recovery validation', () => {
  // Each row's change is spread over `VALIDO`. The expected marks are compared in order, and
  // `camposInvalidos` pushes them in the record's field order.
  it.each<[string, Partial<UsuarioRecuperacion>, string[]]>([
    ['a complete form', {}, []],
    ['NIS 1234567', { nis: 1234567 }, ['nis']],
    ['NIS 12345678', { nis: 12345678 }, []],
    ['an e-mail ending in four letters', { correoElectronico: 'a@b.info' }, ['correoElectronico']],
    ['an empty e-mail', { correoElectronico: '' }, ['correoElectronico']],
    [
      'no question and no answer',
      { preguntaClave: '', respuestaClave: '' },
      ['preguntaClave', 'respuestaClave'],
    ],
  ])('%s', (_caso, cambio, marcas) => {
    expect(camposInvalidos({ ...VALIDO, ...cambio })).toEqual(marcas);
  });
});

describe('RecuperacionPage', () => {
  let banco: BancoPruebas;
  let pagina: RecuperacionPage;

  beforeEach(() => {
    // The bench registers the fake providers, so it must exist before the page injects its
    // services.
    banco = new BancoPruebas();
    pagina = banco.crear(RecuperacionPage);
  });

  it('without the confirmation only asks for it: no waiting toast, no marks, nothing sent', () => {
    pagina.recuperarCuenta();
    expect(banco.avisos).toEqual([{ nivel: 1, mensaje: SIN_CONFIRMAR }]);
    expect(pagina.validacion()).toEqual({});
    expect(banco.envios).toEqual([]);
  });

  it('confirmed with a bad e-mail: the waiting toast, then the warning and the e-mail mark', () => {
    pagina.checkRecordatorio.set(true);
    pagina.usuario.set({ ...VALIDO, correoElectronico: 'leticia@example' });
    pagina.recuperarCuenta();
    expect(banco.avisos).toEqual([
      { nivel: 99, mensaje: ESPERA },
      { nivel: 2, mensaje: INVALIDO },
    ]);
    // Marks hold only `false` entries: a valid field is absent, not `true`.
    expect(pagina.validacion()).toEqual({ correoElectronico: false });
    expect(banco.envios).toEqual([]);
  });

  it('sends the four fields as the part "llavero", never the toggle, once while it runs', () => {
    pagina.checkRecordatorio.set(true);
    pagina.usuario.set({ ...VALIDO });
    pagina.recuperarCuenta();
    // The first answer is still pending, so `procesamiento` is true and this call returns before
    // any toast or POST.
    pagina.recuperarCuenta();
    expect(banco.envios.map((e) => e.operacion)).toEqual(['Seguridad/GestionarRecuperacionClave']);
    expect(banco.registro()).toEqual({ parte: 'llavero', valor: VALIDO });
    expect(pagina.procesamiento()).toBe(true);
  });

  it('an accepted request leads to the result screen, empties the record, forgets quick unlock and leaves the toggle on', () => {
    pagina.checkRecordatorio.set(true);
    pagina.usuario.set({ ...VALIDO });
    pagina.recuperarCuenta();
    banco.responder([{ nivel: 0, mensaje: 'Le enviamos un correo.' }]);
    expect(pagina.resultado()).toBe('Le enviamos un correo.');
    // The success text goes to `resultado`, so the waiting toast stays the only one.
    expect(banco.avisos.map((a) => a.nivel)).toEqual([99]);
    expect(pagina.usuario()).toEqual({
      nis: null,
      correoElectronico: '',
      preguntaClave: '',
      respuestaClave: '',
    });
    expect(pagina.checkRecordatorio()).toBe(true);
    expect(banco.navegar).not.toHaveBeenCalled();
    expect(banco.olvidarDesbloqueo).toHaveBeenCalledTimes(1);
  });

  // Rows take the bench as a parameter because the table is built before `beforeEach` assigns
  // `banco`. `responder(undefined)` completes the answer without emitting a value.
  it.each<[string, (b: BancoPruebas) => void, string]>([
    ['a refusal', (b) => b.responder([{ nivel: 2, mensaje: 'No coinciden' }]), 'No coinciden'],
    ['an empty answer', (b) => b.responder(undefined), SIN_VALOR],
    ['a 500', (b) => b.fallar(500), FALLO],
    ['a 401', (b) => b.fallar(401), FALLO],
  ])('%s shows its notice, keeps the form and never navigates', (_caso, responder, texto) => {
    pagina.checkRecordatorio.set(true);
    pagina.usuario.set({ ...VALIDO });
    pagina.recuperarCuenta();
    responder(banco);
    expect(banco.textos().at(-1)).toBe(texto);
    expect(pagina.usuario()).toEqual(VALIDO);
    // Were this left true, the guard in `recuperarCuenta()` would block every retry.
    expect(pagina.procesamiento()).toBe(false);
    expect(banco.navegar).not.toHaveBeenCalled();
    expect(banco.olvidarDesbloqueo).not.toHaveBeenCalled();
  });

  it('reveals only the answer field, and a showing clears only the question', () => {
    pagina.revelarClave();
    expect([pagina.verClave(), pagina.verIcono()]).toEqual(['text', 'eye-off-outline']);
    pagina.revelarClave();
    expect([pagina.verClave(), pagina.verIcono()]).toEqual(['password', 'eye-outline']);
    pagina.checkRecordatorio.set(true);
    pagina.usuario.set({ ...VALIDO });
    // Called by hand, as no Ionic outlet drives the page here.
    pagina.ionViewWillEnter();
    expect(pagina.usuario()).toEqual({ ...VALIDO, preguntaClave: '' });
    expect(pagina.checkRecordatorio()).toBe(true);
  });
});
