/*
 * Tests the data update form from prefill to submission, with the account and submit operations
 * replaced by fakes that the tests answer by hand. A test either enters the page and answers the
 * account load, or sets the record directly, and then validates or submits. The bench `b` collects
 * what comes out: toasts, navigation, sign-outs and the submitted fields. It is rebuilt before
 * each test, so counts start from zero.
 */
import { ClienteService } from '../../api/servicios';
import { AVISO_FALLO_ENVIO } from '../../shell/envio-formulario.service';
import { LECTOR_ARCHIVOS, TEXTO_EXCESO_PESO } from '../colector-archivos/colector-archivos';
import { AVISO_INVALIDOS, Banco, comoTexto, marcados, montar, teclear } from '../campos/formulario.testing';
import { ActualizacionDatosPage, RegistroActualizacion, unirDireccion } from './actualizacion-datos.page';

/**
 * The two phones differ in type on purpose, one a number and one a text, since both have to end up
 * as integers in the form.
 */
const CUENTA = {
  nombre: 'Rosa Amelia',
  primerApellido: 'Tercero',
  segundoApellido: 'Pineda',
  numeroIdentificacion: '0010512780003K',
  tipoDocumento: 'Cedula',
  direccionCliente: 'Residencial Los Robles, casa B-14',
  direccionClienteAlternativa: 'De la rotonda 2 c. al sur',
  telefono: 22784512,
  telefonoAlternativo: '87654321',
  correoElectronico: 'rosa@example.com',
  razonSocial: 'no se usa',
};

/**
 * The base record for the validation cases, which override a field or two of it. Its empty second
 * surname and its alternative phone of 0 are themselves accepted values.
 */
const VALIDO: RegistroActualizacion = {
  nis: 2000001,
  tipoDocumento: 'Cedula',
  documento: '0010512780003K',
  nombres: 'Rosa Amelia',
  primerApellido: 'Tercero',
  segundoApellido: '',
  direccion: 'Los Robles',
  telefonoPrincipal: '22784512',
  telefonoAlternativo: 0,
  correoElectronico: 'rosa@example.com',
  token: 'tk',
};

/**
 * The fake file reader returns this text for whatever file it is given, so the uploaded part can
 * be compared with it rather than with the blob's own bytes.
 */
const PDF = 'data:application/pdf;base64,JVBERi0xLjQK';

describe('ActualizacionDatosPage', () => {
  let b: Banco<ActualizacionDatosPage>;
  let leer: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    leer = vi.fn(async () => PDF);
    b = montar(
      ActualizacionDatosPage,
      [[ClienteService, ['TraerInformacionCliente', 'GestionarActualizacionDatos']]],
      [{ provide: LECTOR_ARCHIVOS, useValue: leer }],
    );
    await b.fixture.whenStable();
  });

  afterEach(() => b.fixture.destroy());

  // `cargar()` settles once the account request is out, without waiting for its answer, so it can
  // be awaited before the answer is given. The account arrives as an array even when there is one
  // record.
  async function entrar(cuenta: unknown = [CUENTA]): Promise<void> {
    await b.pagina.cargar();
    b.ops.responder('TraerInformacionCliente', cuenta);
    await b.fixture.whenStable();
  }

  describe('entry', () => {
    it('prefills in the record order from the first account record and recomputes every counter', async () => {
      await entrar([CUENTA, { nombre: 'Segunda cuenta' }]);
      const r = b.pagina.registro();
      // Key order needs its own check, because object matchers such as `toMatchObject` ignore it.
      expect(Object.keys(r)).toEqual([
        'nis',
        'tipoDocumento',
        'documento',
        'nombres',
        'primerApellido',
        'segundoApellido',
        'direccion',
        'telefonoPrincipal',
        'telefonoAlternativo',
        'correoElectronico',
        'token',
      ]);
      expect(r).toMatchObject({
        nis: 2000001,
        documento: '0010512780003K',
        nombres: 'Rosa Amelia',
        direccion: 'Residencial Los Robles, casa B-14 De la rotonda 2 c. al sur',
        telefonoPrincipal: 22784512,
        telefonoAlternativo: 87654321,
        token: 'tk',
      });
      // Each counter is the field's limit minus its current length. The address joins 33 and 25
      // characters with a space, 59 in all, so 200 - 59 leaves 141; an eight-digit phone leaves 1
      // of 9.
      expect(b.pagina.contadores.valores()).toEqual({
        documento: 4,
        nombres: 19,
        primerApellido: 13,
        segundoApellido: 14,
        direccion: 141,
        telefonoPrincipal: 1,
        telefonoAlternativo: 1,
        correoElectronico: 34,
      });
    });

    it.each<[unknown, number | null]>([
      ['87654321', 87654321],
      [87654321, 87654321],
      ['8765-4321', null],
      ['8765 4321', null],
      ['', null],
      [undefined, null],
      ['1234567890', 123456789],
    ])('the alternative phone %j is read as %j', async (telefonoAlternativo, esperado) => {
      // Loaded text with a separator is rejected as null, whereas the same separators are stripped
      // when typed. Ten digits are cut to nine, so '1234567890' becomes 123456789. A null phone
      // also hides its counter.
      await entrar([{ ...CUENTA, telefonoAlternativo }]);
      expect(b.pagina.registro().telefonoAlternativo).toBe(esperado);
      expect(b.pagina.contadores.visible('telefonoAlternativo')).toBe(esperado !== null);
    });

    it('an address past 200 characters is kept whole and its counter shows the excess', async () => {
      const largo = 'x'.repeat(150);
      await entrar([{ ...CUENTA, direccionCliente: largo, direccionClienteAlternativa: largo }]);
      // 150 + 1 + 150 gives 301 characters, and 200 - 301 gives the -101 below. Loaded text is not
      // cut, so a counter can go negative.
      expect(b.pagina.registro().direccion).toHaveLength(301);
      expect(b.pagina.contadores.de('direccion')).toBe(-101);
    });

    it('a load failure other than 401 shows the error toast and stays, with only the supply number', async () => {
      await b.pagina.cargar();
      b.ops.fallar('TraerInformacionCliente', 500);
      expect(b.avisos).toEqual([AVISO_FALLO_ENVIO]);
      expect(b.fallo).not.toHaveBeenCalled();
      expect(b.expirada).not.toHaveBeenCalled();
      expect(b.navegar).not.toHaveBeenCalled();
      // The supply number comes from the session, not from the account answer, so it is in the
      // record even when the load fails.
      expect(b.pagina.registro()).toEqual({ nis: 2000001 });
    });

    it('a 401 signs out', async () => {
      await b.pagina.cargar();
      b.ops.fallar('TraerInformacionCliente', 401);
      expect(b.expirada).toHaveBeenCalledTimes(1);
      expect(b.avisos).toEqual([]);
    });
  });

  it.each([
    ['Los Robles', 'frente al parque', 'Los Robles frente al parque'],
    ['Los Robles', '', 'Los Robles'],
    [undefined, 'frente al parque', 'frente al parque'],
    [null, undefined, ''],
  ])('unirDireccion(%j, %j) is %j', (a, c, esperado) => {
    // A missing part brings no stray space with it, and two missing parts give an empty string
    // rather than "null" or "undefined".
    expect(unirDireccion(a, c)).toBe(esperado);
  });

  describe('validar', () => {
    it.each<[string, Partial<RegistroActualizacion>, string[]]>([
      ['the valid record', {}, []],
      ['the identity card of the hint', { documento: '0003012000000A' }, []],
      ['an identity card with a lower-case letter', { documento: '0003012000000a' }, ['documento']],
      ['an identity card inside longer text', { documento: 'X0003012000000AY' }, []],
      ['a passport of any shape', { tipoDocumento: 'Pasaporte', documento: 'A12' }, []],
      ['an empty document of any type', { tipoDocumento: 'Otros', documento: '' }, ['documento']],
      ['no document type', { tipoDocumento: '' }, ['tipoDocumento']],
      // Shown as an empty select, yet sent: the backend answers it.
      ['a document type outside the options', { tipoDocumento: 'DNI', documento: 'A12' }, []],
      ['an empty first surname (read-only, so it never passes)', { primerApellido: '' }, ['primerApellido']],
      ['no given names', { nombres: undefined }, ['nombres']],
      ['no address', { direccion: '' }, ['direccion']],
      ['a seven-digit main phone', { telefonoPrincipal: '2278451' }, ['telefonoPrincipal']],
      ['a nine-digit main phone', { telefonoPrincipal: 227845129 }, []],
      ['no alternative phone', { telefonoAlternativo: null }, []],
      ['an alternative phone of 0', { telefonoAlternativo: 0 }, []],
      ['a short alternative phone', { telefonoAlternativo: 8765432 }, ['telefonoAlternativo']],
      ['an e-mail without a dot part', { correoElectronico: 'rosa@example' }, ['correoElectronico']],
      ['no e-mail', { correoElectronico: '' }, ['correoElectronico']],
    ])('%s', (_caso, cambios, esperado) => {
      // Spreading makes a fresh record per case, so `VALIDO` stays intact. The identity card
      // pattern may match inside longer text, hence 'X0003012000000AY' passes, but it does not
      // accept a lower-case final letter. Phones of seven digits fail and nine pass, while null
      // and 0 count as no alternative phone.
      b.pagina.registro.set({ ...VALIDO, ...cambios });
      expect(b.pagina.validar()).toBe(esperado.length === 0);
      expect(marcados(b.pagina.validacion())).toEqual(esperado);
      // One toast is shown for a failed validation, and none for a valid record.
      expect(b.avisos).toEqual(esperado.length ? [AVISO_INVALIDOS] : []);
    });
  });

  describe('phones', () => {
    it('the main phone keeps its cut as text; the alternative one reads it back as an integer', () => {
      b.pagina.registro.set({ ...VALIDO });
      // Separators go first and the cut to nine follows: '2278-4512 99' becomes 2278451299 and
      // then 227845129. Cutting before stripping would lose digits.
      const principal = teclear(b.fixture, 'telefonoPrincipal', '2278-4512 99');
      expect(principal.value).toBe('227845129');
      expect(b.pagina.registro().telefonoPrincipal).toBe('227845129');
      expect(b.pagina.contadores.de('telefonoPrincipal')).toBe(0);

      teclear(b.fixture, 'telefonoAlternativo', '8765.4321.09');
      expect(b.pagina.registro().telefonoAlternativo).toBe(876543210);
      expect(b.pagina.contadores.de('telefonoAlternativo')).toBe(0);
    });

    it('letters in the alternative phone stay as typed, and are marked', () => {
      b.pagina.registro.set({ ...VALIDO });
      // Letters prevent the text from being read as an integer, so it is kept and left for
      // validation to catch.
      teclear(b.fixture, 'telefonoAlternativo', '8765-abcd');
      expect(b.pagina.validar()).toBe(false);
      expect(marcados(b.pagina.validacion())).toEqual(['telefonoAlternativo']);
    });
  });

  it('an empty alternative phone shows the 0 it is sent as, after a failed validation too', async () => {
    await entrar([{ ...CUENTA, telefonoAlternativo: '' }]);
    // Clearing the e-mail makes validation fail, so the 0 seen afterwards cannot come from a
    // submission. It has to be in the record although nothing was sent.
    b.pagina.registro.update((r) => ({ ...r, correoElectronico: '' }));
    b.pagina.procesar();
    b.fixture.detectChanges();
    const campo = (b.fixture.nativeElement as HTMLElement).querySelector<HTMLElement & { value: unknown }>(
      'ion-input[name="telefonoAlternativo"]',
    )!;
    expect([b.ops.veces('GestionarActualizacionDatos'), campo.value]).toEqual([0, '0']);
    expect(marcados(b.pagina.validacion())).toEqual(['correoElectronico']);
  });

  describe('procesar', () => {
    it('sends 0 for an empty alternative phone, the main phone as text, and one file part', async () => {
      await entrar([{ ...CUENTA, telefonoAlternativo: '' }]);
      await b.pagina.colector.cargarArchivo(
        'cedula.pdf',
        new Blob(['%PDF-1.4\n'], { type: 'application/pdf' }),
      );
      b.pagina.procesar();
      const enviado = b.ops.registro('GestionarActualizacionDatos');
      expect(enviado['telefonoAlternativo']).toBe(0);
      // The account load put this phone in the record as the number 22784512, so the conversion to
      // text happens on the way out.
      expect(enviado['telefonoPrincipal']).toBe('22784512');
      expect(b.pagina.registro().telefonoAlternativo).toBe(0);
      const formulario = b.ops.campos('GestionarActualizacionDatos')[0] as FormData;
      // The part's key is built from the supply number, a 1 and the file name. The file name
      // proper is the 'blob' that FormData gives to a Blob appended without a name, so the
      // original name survives only in the key.
      expect([...formulario.keys()]).toEqual(['registro', '2000001_1_cedula.pdf']);
      const parte = formulario.get('2000001_1_cedula.pdf') as File;
      expect(parte.name).toBe('blob');
      expect(parte.type).toBe('application/pdf');
      expect(await comoTexto(parte)).toBe(PDF);

      // An answer with `nivel` 0 is treated as success: the record and the file list are emptied
      // and the counters return to their limits before the success screen takes over.
      b.ops.contestar('GestionarActualizacionDatos', [{ nivel: 0, mensaje: 'Recibida' }]);
      expect(b.pagina.registro()).toEqual({});
      expect(b.pagina.colector.pictures()).toEqual([]);
      expect(b.pagina.colector.pesoArchivosMB()).toBe('0.00');
      expect(b.pagina.contadores.valores()).toEqual(b.pagina.contadores.maximos);
      expect(b.navegar).toHaveBeenCalledWith(['/success'], {
        state: { message: 'Recibida', seguimiento: true },
      });
    });

    it('a session supply of 0 is refused before anything else', async () => {
      // Replaces the session for this test, which works because `cargar()` asks for it when
      // called, after mounting. The empty validation result below shows that the field checks
      // never ran.
      b.requerir.mockResolvedValue({ codigoCliente: 1, token: 'tk', nisPrincipal: 0 });
      await b.pagina.cargar();
      b.pagina.procesar();
      expect(b.avisos).toEqual([{ nivel: 1, mensaje: 'Debe ingresar un Número de Suministro válido.' }]);
      expect(b.pagina.validacion()).toEqual({});
    });

    it('a 16 MB PDF is not even read: the size toast, and the one slot stays free', async () => {
      await entrar();
      // 16 * 1048576 is 16777216 bytes. A bare object with a size and a type is enough, since the
      // file is refused on its size before its contents are needed.
      const grande = { size: 16 * 1048576, type: 'application/pdf' } as Blob;
      await b.pagina.colector.cargarArchivo('grande.pdf', grande);
      expect(leer).not.toHaveBeenCalled();
      expect(b.pagina.colector.pictures()).toEqual([]);
      expect(b.avisos).toEqual([{ nivel: 1, mensaje: TEXTO_EXCESO_PESO }]);
      expect(b.pagina.colector.puedeAgregar()).toBe(true);
    });

    it('the one slot never holds two files', async () => {
      await entrar();
      const pdf = new Blob(['%PDF'], { type: 'application/pdf' });
      // Both calls start before either read has finished, so a check of the free slot made only at
      // the start would let both files in. The first call wins.
      await Promise.all([
        b.pagina.colector.cargarArchivo('a.pdf', pdf),
        b.pagina.colector.cargarArchivo('b.pdf', pdf),
      ]);
      expect(b.pagina.colector.pictures().map((p) => p.name)).toEqual(['a.pdf']);
    });

    it('Enter during a submission sends no second request', async () => {
      await entrar();
      b.pagina.procesar();
      // The first request is still unanswered here, so this call has to be ignored because a
      // submission is in progress.
      b.pagina.procesar();
      expect(b.ops.veces('GestionarActualizacionDatos')).toBe(1);
    });
  });
});
