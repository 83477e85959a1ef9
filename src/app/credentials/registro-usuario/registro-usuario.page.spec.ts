/*
 * Checks the registration rules on plain records first, then drives the page against a bench that
 * records notices, requests and navigation. The validation rows change one field of a valid record
 * and expect the marks in form order. The page tests fill the `usuario` signal, call
 * `crearCuenta()` and let the bench answer or fail the open request, after which the notice, the
 * form, the busy flag and the stored session are compared.
 */
import { BancoPruebas, ESPERA, INVALIDO, SIN_VALOR } from './banco-pruebas.testing';
import { PREGUNTAS_CLAVE } from './formulario-clave';
import { RegistroUsuarioPage, UsuarioRegistro, camposInvalidos } from './registro-usuario.page';

/**
 * Passes all six rules, so a row that changes one field can only fail on that field. Tests hand
 * the page a copy, which keeps this shared record intact for the comparisons that follow.
 */
const VALIDO: UsuarioRegistro = {
  razonSocial: 'Carmen Aráuz',
  nis: 2000005,
  telefono: 88887777,
  correoElectronico: 'carmen.arauz@example.com',
  preguntaClave: 'Mi color favorito?',
  respuestaClave: 'Verde',
};
const FALLO_REGISTRO = 'Error al procesar la información. Si el problema persiste verifique su conexión.';

describe('registration validation', () => {
  // The NIS rows show that `contiene` accepts a match inside a longer number: 12345678 passes by
  // its last seven digits, while 1234567, itself seven digits long, does not.
  it.each<[string, Partial<UsuarioRegistro>, string[]]>([
    ['a complete form', {}, []],
    ['NIS 2123456', { nis: 2123456 }, []],
    ['NIS 12345678, which holds 2345678', { nis: 12345678 }, []],
    ['NIS 1234567', { nis: 1234567 }, ['nis']],
    ['NIS of six digits', { nis: 212345 }, ['nis']],
    ['an empty NIS field', { nis: null }, ['nis']],
    ['phone 1234567', { telefono: 1234567 }, ['telefono']],
    ['phone 12345678', { telefono: 12345678 }, []],
    ['an e-mail without "@"', { correoElectronico: 'carmen.example.com' }, ['correoElectronico']],
    ['a one-letter ending', { correoElectronico: 'carmen@example.c' }, ['correoElectronico']],
    ['a four-letter ending', { correoElectronico: 'carmen@example.info' }, ['correoElectronico']],
    ['"." and "-" in the name', { correoElectronico: 'carmen.l-arauz@mail-x.com.ni' }, []],
    ['no question', { preguntaClave: '' }, ['preguntaClave']],
    ['no answer', { respuestaClave: '' }, ['respuestaClave']],
  ])('%s', (_caso, cambio, marcas) => {
    expect(camposInvalidos({ ...VALIDO, ...cambio })).toEqual(marcas);
  });

  it('marks all six fields of an empty form', () => {
    // `toEqual` compares arrays by position, so the expected order is that of the checks in
    // `camposInvalidos`; moving one of them breaks this test.
    expect(
      camposInvalidos({
        razonSocial: '',
        nis: null,
        telefono: null,
        correoElectronico: '',
        preguntaClave: '',
        respuestaClave: '',
      }),
    ).toEqual(['razonSocial', 'nis', 'telefono', 'correoElectronico', 'preguntaClave', 'respuestaClave']);
  });

  it('stores the backend value of a question, never its shown text', () => {
    // The value cannot be derived from the text by one rule: the pet question loses only its
    // opening mark, while the other two also lose "Cuál es".
    expect(PREGUNTAS_CLAVE.map((p) => [p.texto, p.valor])).toEqual([
      ['¿Cuál es mi mascota favorita?', 'Cuál es mi mascota favorita?'],
      ['¿Cuál es mi deporte favorito?', 'Mi deporte favorito?'],
      ['¿Cuál es mi color favorito?', 'Mi color favorito?'],
    ]);
  });
});

describe('RegistroUsuarioPage', () => {
  let banco: BancoPruebas;
  let pagina: RegistroUsuarioPage;

  beforeEach(() => {
    banco = new BancoPruebas();
    pagina = banco.crear(RegistroUsuarioPage);
  });

  it('an empty form shows the waiting toast, then the warning, marks six fields and sends nothing', () => {
    pagina.crearCuenta();
    expect(banco.avisos).toEqual([
      { nivel: 99, mensaje: ESPERA },
      { nivel: 2, mensaje: INVALIDO },
    ]);
    expect(Object.keys(pagina.validacion())).toHaveLength(6);
    expect(pagina.marcado('nis')).toBe(true);
    expect(banco.envios).toEqual([]);
  });

  it('sends the record as the part "usuario" with the NIS and phone as JSON numbers', () => {
    pagina.usuario.set({ ...VALIDO });
    pagina.crearCuenta();
    expect(banco.envios.map((e) => e.operacion)).toEqual(['Seguridad/GestionarRegistroUsuario']);
    // `toEqual` tells 2000005 from '2000005', so a NIS or phone sent as text fails here.
    expect(banco.registro()).toEqual({ parte: 'usuario', valor: VALIDO });
    expect(pagina.procesamiento()).toBe(true);
    expect(banco.textos()).toEqual([ESPERA]);
  });

  it('a second submission while the first runs sends nothing more', () => {
    pagina.usuario.set({ ...VALIDO });
    pagina.crearCuenta();
    // The first request is still unanswered, so `procesamiento` is true and this call returns
    // before its own waiting notice; hence a single ESPERA below.
    pagina.crearCuenta();
    expect(banco.envios).toHaveLength(1);
    expect(banco.textos()).toEqual([ESPERA]);
  });

  it('an accepted request leads to the result screen and empties the form', () => {
    pagina.usuario.set({ ...VALIDO });
    pagina.crearCuenta();
    banco.responder([{ nivel: 0, mensaje: 'Su acceso fue aprobado.' }]);
    expect(pagina.resultado()).toBe('Su acceso fue aprobado.');
    // Only the waiting notice is expected, because the page submits with `exito: 'propio'` and
    // shows the accepted message through `resultado` instead of a toast.
    expect(banco.avisos.map((a) => a.nivel)).toEqual([99]);
    expect(pagina.usuario()).toEqual({
      razonSocial: '',
      nis: null,
      telefono: null,
      correoElectronico: '',
      preguntaClave: '',
      respuestaClave: '',
    });
    expect(pagina.procesamiento()).toBe(false);
    expect(banco.navegar).not.toHaveBeenCalled();
  });

  it.each<[string, (b: BancoPruebas) => void, { nivel: number; mensaje: string }]>([
    [
      'a refusal',
      (b) => b.responder([{ nivel: 2, mensaje: 'Ya tiene acceso' }]),
      { nivel: 2, mensaje: 'Ya tiene acceso' },
    ],
    ['an empty answer', (b) => b.responder(undefined), { nivel: 3, mensaje: SIN_VALOR }],
    ['an empty list', (b) => b.responder([]), { nivel: 3, mensaje: SIN_VALOR }],
    ['a 500', (b) => b.fallar(500), { nivel: 3, mensaje: FALLO_REGISTRO }],
    ['no answer at all', (b) => b.fallar(0), { nivel: 3, mensaje: FALLO_REGISTRO }],
    ['a 401', (b) => b.fallar(401), { nivel: 3, mensaje: FALLO_REGISTRO }],
  ])('%s shows its notice and keeps the form', async (_caso, responder, aviso) => {
    // The stored session gives the 401 row its meaning: the store must still hold this one entry
    // and no navigation may happen, so here a 401 counts as a failed registration and not as an
    // ended session.
    await banco.guardarSesion({ token: 'x' });
    pagina.usuario.set({ ...VALIDO });
    pagina.crearCuenta();
    responder(banco);
    // The waiting notice comes first in the list, so the outcome is read from its end.
    expect(banco.avisos.at(-1)).toEqual(aviso);
    expect(pagina.usuario()).toEqual(VALIDO);
    expect(pagina.procesamiento()).toBe(false);
    expect(banco.navegar).not.toHaveBeenCalled();
    expect(banco.almacen.valores.size).toBe(1);
  });

  it('each showing returns the question to its prompt and keeps the other fields', () => {
    pagina.usuario.set({ ...VALIDO });
    pagina.ionViewWillEnter();
    expect(pagina.usuario()).toEqual({ ...VALIDO, preguntaClave: '' });
  });

  it('its back arrow leads to sign-in', () => {
    pagina.back();
    expect(banco.navegarAtras).toHaveBeenCalledWith('/login');
  });
});
