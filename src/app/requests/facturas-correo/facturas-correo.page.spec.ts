/*
 * Exercises the invoices-by-e-mail form from prefill to submission, with the service answers given
 * by hand. Each test starts from a page freshly mounted by montar, and its b.ops helper both
 * records the calls made and releases their answers or failures. Tests of loading and sending
 * first go through cargar, since the account request exists only once the session has been read.
 * Validation and counter tests skip that and write the record signal directly. Notices, navigation
 * and sign-out are observed through the same bench object.
 */
import { ClienteService } from '../../api/servicios';
import { AVISO_FALLO_ENVIO, AVISO_SIN_VALOR } from '../../shell/envio-formulario.service';
import { AVISO_INVALIDOS, Banco, contadores, marcados, montar, teclear } from '../campos/formulario.testing';
import { FacturasCorreoPage, RegistroFacturasCorreo } from './facturas-correo.page';

/**
 * Chosen to exercise the prefill: nombre and razonSocial differ, so the test shows which one is
 * used, the main phone has ten digits, one over the limit, and the alternative phone is a number
 * instead of text.
 */
const CUENTA = {
  nombre: 'Rosa Amelia',
  razonSocial: 'Rosa Amelia Tercero Pineda',
  primerApellido: 'Tercero',
  segundoApellido: 'Pineda',
  telefono: '2278451299',
  telefonoAlternativo: 87654321,
  correoElectronico: 'rosa@example.com',
  correoAlternativo: '',
  direccionCliente: 'Los Robles',
};

/**
 * Passes validar as it stands, with the optional fields left empty. Cases spread it and override
 * single fields, so a mark can come only from the override.
 */
const VALIDO: RegistroFacturasCorreo = {
  nis: 2000001,
  razonSocial: 'Rosa Amelia',
  primerApellido: 'Tercero',
  segundoApellido: '',
  telefonoPrincipal: '22784512',
  telefonoAlternativo: '',
  correoElectronico: 'rosa@example.com',
  correoAlternativo: '',
  token: 'tk',
};

describe('FacturasCorreoPage', () => {
  let b: Banco<FacturasCorreoPage>;

  beforeEach(() => {
    // Names the two client operations the page uses: the account load and the enrolment itself.
    b = montar(FacturasCorreoPage, [
      [ClienteService, ['TraerInformacionCliente', 'GestionarFacturasCorreo']],
    ]);
  });

  afterEach(() => b.fixture.destroy());

  // Brings the page to its prefilled state. The default is a list because the page takes the first
  // record of the answer.
  async function entrar(cuenta: unknown = [CUENTA]): Promise<void> {
    // Must be awaited before answering: cargar reads the session first and only then issues the
    // account request, so earlier there would be nothing to answer.
    await b.pagina.cargar();
    b.ops.responder('TraerInformacionCliente', cuenta);
    await b.fixture.whenStable();
  }

  describe('entry', () => {
    // The second account record must leave no trace. The main phone 2278451299 loses its tenth
    // digit, while the numeric alternative phone fits and stays a number.
    it('prefills from the first account record, cuts the phone and recomputes every counter', async () => {
      await entrar([CUENTA, { nombre: 'Otro' }]);
      // The token comes first and the customer code second, both copied from the session before
      // the request goes out.
      expect(b.ops.campos('TraerInformacionCliente')).toEqual(['tk', 100001]);
      expect(b.pagina.registro()).toEqual({
        nis: 2000001,
        razonSocial: 'Rosa Amelia',
        primerApellido: 'Tercero',
        segundoApellido: 'Pineda',
        telefonoPrincipal: '227845129',
        telefonoAlternativo: 87654321,
        correoElectronico: 'rosa@example.com',
        correoAlternativo: '',
        token: 'tk',
      });
      // Each value is the field's maximum less the length held: 30 - 11 for "Rosa Amelia", 20 - 7
      // for "Tercero", 9 - 9 for the cut phone, 50 - 16 for the e-mail. The numeric phone counts
      // its 8 digits.
      expect(b.pagina.contadores.valores()).toEqual({
        razonSocial: 19,
        primerApellido: 13,
        segundoApellido: 14,
        telefonoPrincipal: 0,
        telefonoAlternativo: 1,
        correoElectronico: 34,
        correoAlternativo: 50,
      });
      b.fixture.detectChanges();
      // Six texts for seven counters: the empty second e-mail, still at its full 50, is absent
      // from what is rendered.
      expect(Object.values(contadores(b.fixture.nativeElement as HTMLElement))).toEqual([
        'Quedan 19',
        'Quedan 13',
        'Quedan 14',
        'Quedan 0',
        'Quedan 1',
        'Quedan 34',
      ]);
    });

    // cargar resolves once the request is out, not when it is answered, so the record can be
    // checked in between. A 500 then passes silently and leaves the form open to filling by hand.
    it('sets the supply number before the account answers, and keeps only it when the load fails', async () => {
      await b.pagina.cargar();
      expect(b.pagina.registro()).toEqual({ nis: 2000001 });
      b.ops.fallar('TraerInformacionCliente', 500);
      expect(b.pagina.registro()).toEqual({ nis: 2000001 });
      expect(b.avisos).toEqual([]);
      expect(b.expirada).not.toHaveBeenCalled();
      expect(b.fallo).not.toHaveBeenCalled();
    });

    // 401 is the one load failure the base form does not pass to the page's own failure handler.
    it('a 401 on the load signs out', async () => {
      await b.pagina.cargar();
      b.ops.fallar('TraerInformacionCliente', 401);
      expect(b.expirada).toHaveBeenCalledTimes(1);
    });

    it('an answer without a first record changes nothing', async () => {
      await entrar([]);
      expect(b.pagina.registro()).toEqual({ nis: 2000001 });
    });

    // A null session makes leerSesion return null, and cargar stops before it touches the record
    // or the service.
    it('without a session loads nothing', async () => {
      b.requerir.mockResolvedValue(null);
      await b.pagina.cargar();
      expect(b.ops.veces('TraerInformacionCliente')).toBe(0);
    });
  });

  describe('validar', () => {
    // Each row gives a label, the overrides on the valid record and the fields expected to be
    // marked. The supply number is searched for within the text, so 12000001 passes because it
    // contains 2000001. An erased phone is null: that fails for the main phone, which is required,
    // and passes for the alternative one. Expected names are in alphabetical order, not the order
    // in which validar checks them.
    it.each<[string, Partial<RegistroFacturasCorreo>, string[]]>([
      ['the valid record', {}, []],
      ['a supply number that can never validate', { nis: 1000001 }, ['nis']],
      ['a supply number inside longer text', { nis: 12000001 }, []],
      ['an empty name', { razonSocial: '' }, ['razonSocial']],
      ['a missing first surname', { primerApellido: undefined }, ['primerApellido']],
      ['a seven-digit main phone', { telefonoPrincipal: '2278451' }, ['telefonoPrincipal']],
      ['a nine-digit main phone', { telefonoPrincipal: '227845129' }, []],
      ['a main phone as a number', { telefonoPrincipal: 22784512 }, []],
      ['an empty main phone', { telefonoPrincipal: null }, ['telefonoPrincipal']],
      ['an alternative phone typed then erased', { telefonoAlternativo: null }, []],
      ['a short alternative phone', { telefonoAlternativo: 8765 }, ['telefonoAlternativo']],
      ['an e-mail without a dot part', { correoElectronico: 'rosa@example' }, ['correoElectronico']],
      ['a second e-mail without a dot part', { correoAlternativo: 'rosa@example' }, ['correoAlternativo']],
      ['a valid second e-mail', { correoAlternativo: 'r.t@mail.example.net' }, []],
      [
        'everything wrong at once',
        { razonSocial: '', primerApellido: '', telefonoPrincipal: '1', correoElectronico: '' },
        ['correoElectronico', 'primerApellido', 'razonSocial', 'telefonoPrincipal'],
      ],
    ])('%s', (_caso, cambios, esperado) => {
      b.pagina.registro.set({ ...VALIDO, ...cambios });
      expect(b.pagina.validar()).toBe(esperado.length === 0);
      expect(marcados(b.pagina.validacion())).toEqual(esperado);
      // However many fields fail, one notice is raised; a valid record raises none.
      expect(b.avisos).toEqual(esperado.length ? [AVISO_INVALIDOS] : []);
    });
  });

  describe('phones and counters', () => {
    // Columns are the typed text, what the control shows, what the record keeps and what the
    // counter leaves. The limit of 9 applies to digits, not characters: " 2278 4512 " has 11
    // characters but 8 digits, so it is shown untouched, kept as 22784512 and leaves 9 - 8 = 1.
    // Ten digits lose the last one in both places.
    it.each([
      ['2278451299', '227845129', '227845129', 0],
      ['227845129', '227845129', '227845129', 0],
      ['2278-4512', '2278-4512', '22784512', 1],
      [' 2278 4512 ', ' 2278 4512 ', '22784512', 1],
    ])('%s typed or pasted shows %s, keeps %s, and leaves %i', (valor, muestra, queda, restante) => {
      b.pagina.registro.set({ ...VALIDO });
      const control = teclear(b.fixture, 'telefonoAlternativo', valor);
      expect([control.value, b.pagina.registro().telefonoAlternativo]).toEqual([muestra, queda]);
      expect(b.pagina.contadores.de('telefonoAlternativo')).toBe(restante);
    });

    it('a text field counts what it holds', () => {
      // The value is passed explicitly, so the counter is worked out from it and not from the
      // record: 50 - 7 = 43.
      b.pagina.key('correoAlternativo', 'a@b.com');
      expect(b.pagina.contadores.de('correoAlternativo')).toBe(43);
    });
  });

  // Needs no session or account, so nothing is loaded first. Each click is followed by whenStable,
  // because the label and the hidden state change only when the view is rendered again.
  it('the legal notice link shows and hides the notice', async () => {
    const raiz = b.fixture.nativeElement as HTMLElement;
    await b.fixture.whenStable();
    const enlace = () => raiz.querySelector<HTMLButtonElement>('.enlace-aviso')!;
    expect(enlace().textContent?.trim()).toBe('Ver Aviso Legal');
    expect(raiz.querySelector<HTMLElement>('.aviso-legal')!.hidden).toBe(true);
    enlace().click();
    await b.fixture.whenStable();
    expect(enlace().textContent?.trim()).toBe('Ocultar Aviso Legal');
    expect(raiz.querySelector<HTMLElement>('.aviso-legal')!.hidden).toBe(false);
    expect(raiz.querySelector('.aviso-legal')?.textContent).toContain('Forma de Suscripción:');
    enlace().click();
    await b.fixture.whenStable();
    expect(enlace().textContent?.trim()).toBe('Ver Aviso Legal');
    expect(raiz.querySelector<HTMLElement>('.aviso-legal')!.hidden).toBe(true);
  });

  describe('procesar', () => {
    // Submission needs the token and a record that validates, and both come from the load.
    beforeEach(async () => {
      await entrar();
    });

    it('sends the record alone, phones as digit text, and ends on the success screen', async () => {
      // Changes the object inside the signal without setting it. procesar reads the record when
      // called, so it still sees the number.
      b.pagina.registro().telefonoPrincipal = 22784512;
      b.pagina.procesar();
      expect(b.pagina.procesamiento()).toBe(true);
      const formulario = b.ops.campos('GestionarFacturasCorreo')[0] as FormData;
      // With no collector there are no file parts, so the form data holds the JSON record alone.
      expect([...formulario.keys()]).toEqual(['registro']);
      const enviado = b.ops.registro('GestionarFacturasCorreo');
      // Key order is checked as well: converting the phones must not move them to the end of the
      // record.
      expect(Object.keys(enviado)).toEqual([
        'nis',
        'razonSocial',
        'primerApellido',
        'segundoApellido',
        'telefonoPrincipal',
        'telefonoAlternativo',
        'correoElectronico',
        'correoAlternativo',
        'token',
      ]);
      expect(enviado['telefonoPrincipal']).toBe('22784512');
      expect(enviado['telefonoAlternativo']).toBe('87654321');

      // Hides the imported helper of the same name for the rest of this test.
      const contadores = b.pagina.contadores.valores();
      b.ops.contestar('GestionarFacturasCorreo', [{ nivel: 0, mensaje: 'Inscrito' }]);
      expect(b.pagina.procesamiento()).toBe(false);
      expect(b.pagina.registro()).toEqual({});
      // As on the form's own ending: the counters stay as they were.
      expect(b.pagina.contadores.valores()).toEqual(contadores);
      // The message is the one from the level 0 answer, and seguimiento is the base form's
      // default.
      expect(b.navegar).toHaveBeenCalledWith(['/success'], {
        state: { message: 'Inscrito', seguimiento: true },
      });
    });

    it('an invalid form sends nothing', () => {
      b.pagina.registro().correoElectronico = 'rosa@';
      b.pagina.procesar();
      expect(b.ops.veces('GestionarFacturasCorreo')).toBe(0);
      expect(b.avisos).toEqual([AVISO_INVALIDOS]);
    });

    // The first call leaves procesamiento true until its answer arrives, and the base form returns
    // at once while it is set.
    it('a second submit while the first runs sends nothing more', () => {
      b.pagina.procesar();
      b.pagina.procesar();
      expect(b.ops.veces('GestionarFacturasCorreo')).toBe(1);
    });

    // Each row carries the function that gives the answer and the notice it must end in. A 401
    // here differs from one on the account load: it shows the send-failure notice and the session
    // stays.
    it.each([
      [
        'a level-2 answer',
        (b: Banco<FacturasCorreoPage>) =>
          b.ops.contestar('GestionarFacturasCorreo', [{ nivel: 2, mensaje: 'Revise' }]),
        { nivel: 2, mensaje: 'Revise' },
      ],
      [
        'an empty body',
        (b: Banco<FacturasCorreoPage>) => b.ops.contestar('GestionarFacturasCorreo', undefined),
        AVISO_SIN_VALOR,
      ],
      [
        'a 401',
        (b: Banco<FacturasCorreoPage>) => b.ops.fallar('GestionarFacturasCorreo', 401),
        AVISO_FALLO_ENVIO,
      ],
    ])('%s keeps the form and never signs out', (_caso, responder, aviso) => {
      // A copy, so that a change made to the record in place during the send would show up in the
      // comparison.
      const antes = { ...b.pagina.registro() };
      b.pagina.procesar();
      responder(b);
      expect(b.pagina.procesamiento()).toBe(false);
      expect(b.pagina.registro()).toEqual(antes);
      expect(b.avisos.at(-1)).toEqual(aviso);
      expect(b.expirada).not.toHaveBeenCalled();
      expect(b.navegar).not.toHaveBeenCalled();
    });
  });
});
