/*
 * Exercises the complaints page from entry to submission, with the two ClienteService operations
 * and the file reader replaced by fakes. Cases about loading call cargar and then answer
 * TraerInformacionCliente; the others put a record straight into the registro signal and skip the
 * load. Submissions are checked through the captured arguments of GestionarQuejaSugerencia, which
 * are the form, the token and an optional progress callback, in that order. Unlike the procedure
 * screens, this page keeps typed values when shown again and can send without a supply number.
 */
import { ClienteService } from '../../api/servicios';
import { LECTOR_ARCHIVOS } from '../colector-archivos/colector-archivos';
import { AVISO_INVALIDOS, Banco, marcados, montar, teclear } from '../campos/formulario.testing';
import { QuejasSugerenciasPage, RegistroQueja } from './quejas-sugerencias.page';

/**
 * The smallest record that passes: both surnames are left out because they are optional. The phone
 * is a number on purpose, so the sending test can show it being turned into text.
 */
const VALIDO: RegistroQueja = {
  nis: 2000001,
  nombre: 'Rosa',
  telefonoPrincipal: 22784512,
  correoElectronico: 'rosa@example.com',
  quejaSugerencia: 'Mejoren la atención',
};

/**
 * The fake reader returns this for any file, so the contents of the blobs in the tests have no
 * effect.
 */
const FOTO = 'data:image/png;base64,iVBORw0K';

describe('QuejasSugerenciasPage', () => {
  let b: Banco<QuejasSugerenciasPage>;

  beforeEach(async () => {
    b = montar(
      QuejasSugerenciasPage,
      [[ClienteService, ['TraerInformacionCliente', 'GestionarQuejaSugerencia']]],
      [{ provide: LECTOR_ARCHIVOS, useValue: async () => FOTO }],
    );
    await b.fixture.whenStable();
  });

  afterEach(() => b.fixture.destroy());

  describe('entry', () => {
    it('sets the supply number only once the customer data answer holds a first record', async () => {
      await b.pagina.cargar();
      expect(b.pagina.registro().nis).toBeUndefined();
      b.ops.responder('TraerInformacionCliente', [{ nombre: 'Rosa' }]);
      // The number is the session's main supply. The answer only has to contain a first record,
      // and its nombre is not copied into the form.
      expect(b.pagina.registro()).toEqual({ nis: 2000001 });
    });

    // An empty list, an empty body and a null all lack a first record, so each leaves the number
    // unset without raising an error.
    it.each([['[]'], [''], ['null']])('an answer %j leaves it empty', async (texto) => {
      await b.pagina.cargar();
      b.ops.responder('TraerInformacionCliente', texto);
      expect(b.pagina.registro().nis).toBeUndefined();
    });

    it('keeps what was typed when the screen is shown again', async () => {
      await b.pagina.cargar();
      b.ops.responder('TraerInformacionCliente', [{}]);
      // Writes directly into the record held by the signal, as if typed. The second load must
      // merge the number into it, not start a new record.
      b.pagina.registro().quejaSugerencia = 'Escrito antes';
      await b.pagina.cargar();
      b.ops.responder('TraerInformacionCliente', [{}]);
      expect(b.pagina.registro()).toEqual({ nis: 2000001, quejaSugerencia: 'Escrito antes' });
    });

    it('a load failure other than 401 is ignored; a 401 signs out', async () => {
      await b.pagina.cargar();
      b.ops.fallar('TraerInformacionCliente', 500);
      expect(b.expirada).not.toHaveBeenCalled();
      expect(b.avisos).toEqual([]);
      // Loads again because the first request has already ended with the 500. The single expirada
      // call at the end therefore belongs to the 401 alone.
      await b.pagina.cargar();
      b.ops.fallar('TraerInformacionCliente', 401);
      expect(b.expirada).toHaveBeenCalledTimes(1);
    });
  });

  describe('validar', () => {
    // Each row lays its changes over VALIDO and lists the fields that must be marked. A supply
    // number that is present but wrong is marked, while a missing one is let through, so a failed
    // load does not block the complaint. The phone is accepted as a number or as text, and the
    // eight-digit value passes where the seven-digit one does not.
    it.each<[string, Partial<RegistroQueja>, string[]]>([
      ['the valid record, without surnames', {}, []],
      ['a session supply that can never validate', { nis: 1000001 }, ['nis']],
      ['no supply number (its load failed)', { nis: undefined }, []],
      ['no name', { nombre: '' }, ['nombre']],
      ['an eight-digit phone', { telefonoPrincipal: '88888888' }, []],
      ['a seven-digit phone', { telefonoPrincipal: 8888888 }, ['telefonoPrincipal']],
      ['no phone', { telefonoPrincipal: null }, ['telefonoPrincipal']],
      ['an e-mail without a dot part', { correoElectronico: 'rosa@example' }, ['correoElectronico']],
      ['a comment of 500 characters', { quejaSugerencia: 'x'.repeat(500) }, []],
      ['no comment', { quejaSugerencia: '' }, ['quejaSugerencia']],
    ])('%s', (_caso, cambios, esperado) => {
      b.pagina.registro.set({ ...VALIDO, ...cambios });
      expect(b.pagina.validar()).toBe(esperado.length === 0);
      expect(marcados(b.pagina.validacion())).toEqual(esperado);
      expect(b.avisos).toEqual(esperado.length ? [AVISO_INVALIDOS] : []);
    });
  });

  it('a tenth digit in the phone leaves the first nine and the counter at 0', () => {
    // Ten characters are typed and the limit is nine, so the final 1 is cut off from both the
    // control and the record. The counter then reads 9 - 9 = 0.
    const control = teclear(b.fixture, 'telefonoPrincipal', '8888888881');
    expect(control.value).toBe('888888888');
    expect(b.pagina.registro().telefonoPrincipal).toBe('888888888');
    expect(b.pagina.contadores.de('telefonoPrincipal')).toBe(0);
  });

  describe('procesar', () => {
    it('sends the phone as text, no token in the record, the token beside it, and the file parts', async () => {
      await b.pagina.cargar();
      b.ops.responder('TraerInformacionCliente', [{}]);
      b.pagina.registro.set({ ...VALIDO });
      await b.pagina.colector.cargarArchivo('a.png', new Blob(['x'], { type: 'image/png' }));
      // Same name as the file before it. The position in the part name, _1_ and then _2_, is what
      // keeps the two apart.
      await b.pagina.colector.cargarArchivo('a.png', new Blob(['y'], { type: 'image/png' }));
      b.pagina.procesar();
      const [formulario, token] = b.ops.campos('GestionarQuejaSugerencia') as [FormData, string];
      expect(token).toBe('tk');
      expect([...formulario.keys()]).toEqual(['registro', '2000001_1_a.png', '2000001_2_a.png']);
      const enviado = b.ops.registro('GestionarQuejaSugerencia');
      // The phone goes from 22784512 to '22784512'. The record carries no token, since that
      // travels as the second argument.
      expect(enviado).toEqual({ ...VALIDO, telefonoPrincipal: '22784512' });
    });

    it('without a supply number sends 0 and names the files with it', async () => {
      await b.pagina.cargar();
      b.ops.fallar('TraerInformacionCliente', 500);
      // Here an undefined number does not stop the submission: it is sent as 0, and the same 0
      // starts the file name, giving '0_1_a.png'.
      b.pagina.registro.set({ ...VALIDO, nis: undefined });
      await b.pagina.colector.cargarArchivo('a.png', new Blob(['x'], { type: 'image/png' }));
      b.pagina.procesar();
      const [formulario, token] = b.ops.campos('GestionarQuejaSugerencia') as [FormData, string];
      expect(token).toBe('tk');
      expect(b.ops.registro('GestionarQuejaSugerencia')['nis']).toBe(0);
      expect([...formulario.keys()]).toEqual(['registro', '0_1_a.png']);
    });

    it('level 0 empties the record, supply number included, the files and the counters', async () => {
      b.pagina.registro.set({ ...VALIDO });
      // Counts a field first, so that the full maxima expected below can only come from a reset.
      b.pagina.key('quejaSugerencia', 'abc');
      await b.pagina.colector.cargarArchivo('a.png', new Blob(['x'], { type: 'image/png' }));
      b.pagina.procesar();
      b.ops.contestar('GestionarQuejaSugerencia', [{ nivel: 0, mensaje: 'Gracias' }]);
      expect(b.pagina.registro()).toEqual({});
      expect(b.pagina.colector.pictures()).toEqual([]);
      expect(b.pagina.contadores.valores()).toEqual({
        nombre: 30,
        primerApellido: 20,
        segundoApellido: 20,
        telefonoPrincipal: 9,
        correoElectronico: 50,
        quejaSugerencia: 500,
      });
      expect(b.navegar).toHaveBeenCalledWith(['/success'], {
        state: { message: 'Gracias', seguimiento: true },
      });
    });

    // Level 1 is not a success: only the notice appears, and the record stays so the user can go
    // on editing.
    it('a level-1 answer shows its text and leaves the form filled', () => {
      b.pagina.registro.set({ ...VALIDO });
      b.pagina.procesar();
      b.ops.contestar('GestionarQuejaSugerencia', [{ nivel: 1, mensaje: 'Ya la recibimos' }]);
      expect(b.avisos).toEqual([{ nivel: 1, mensaje: 'Ya la recibimos' }]);
      expect(b.pagina.registro()).toEqual(VALIDO);
      expect(b.pagina.procesamiento()).toBe(false);
    });

    it('a body over a megabyte reports its upload progress; a small one takes the plain path', async () => {
      b.pagina.registro.set({ ...VALIDO });
      b.pagina.procesar();
      // The callback is the third argument here, after the token, and it is left out when the body
      // is small.
      expect(b.ops.campos('GestionarQuejaSugerencia')[2]).toBeUndefined();
      // Ends the first submission without clearing the record. While it was still pending, the
      // second procesar below would send nothing.
      b.ops.contestar('GestionarQuejaSugerencia', [{ nivel: 2, mensaje: 'Revise' }]);

      const grande = `data:image/png;base64,${'A'.repeat(1_100_000)}`;
      b.pagina.colector.cargarCaptura({ dataUrl: grande });
      b.pagina.procesar();
      const alProgreso = b.ops.campos('GestionarQuejaSugerencia')[2] as (
        enviados: number,
        total: number,
      ) => void;
      expect(b.pagina.progreso()).toBeNull();
      // 550,000 of 1,100,000 gives the 0.5 expected below. The numbers are handed straight to the
      // callback and need not match the real size of the body.
      alProgreso(550_000, 1_100_000);
      expect(b.pagina.progreso()).toBe(0.5);
      await b.fixture.whenStable();
      expect((b.fixture.nativeElement as HTMLElement).querySelector('ion-progress-bar')).not.toBeNull();
    });

    it('waits for a file still being read', async () => {
      b.pagina.registro.set({ ...VALIDO });
      const lectura = b.pagina.colector.cargarArchivo('a.png', new Blob(['x'], { type: 'image/png' }));
      // This call is dropped, not queued. Nothing is sent when the reading finishes, and a second
      // procesar is needed to get the one request.
      b.pagina.procesar();
      expect(b.ops.veces('GestionarQuejaSugerencia')).toBe(0);
      await lectura;
      b.pagina.procesar();
      expect(b.ops.veces('GestionarQuejaSugerencia')).toBe(1);
    });
  });
});
