/*
 * Exercises the report page end to end on a bench that holds its backend operations open: a test
 * sets the record or calls the page's methods, then answers or fails the operation by name and
 * reads the signals, notices and navigation. A fresh page is built before each test, so record,
 * files and counters start clean. Tests that need catalogues go through one helper, which loads
 * the session before answering. Catalogue codes deliberately mix numbers and text, so each filter
 * and conversion is checked against both.
 */
import { ClienteService, DenunciaService } from '../../api/servicios';
import { LECTOR_ARCHIVOS } from '../colector-archivos/colector-archivos';
import { AVISO_INVALIDOS, Banco, marcados, montar, teclear } from '../campos/formulario.testing';
import { DenunciasPage, RegistroDenuncia } from './denuncias.page';

// Codes come as numbers and as their decimal text, mixed, as the backend may send them.
const CATALOGOS = {
  departamento: [
    { codigoDepartamento: 1, nombre: 'MANAGUA' },
    { codigoDepartamento: '2', nombre: 'MASAYA' },
  ],
  municipio: [
    { codigoMunicipio: 101, codigoDepartamento: '1', nombre: 'MANAGUA' },
    { codigoMunicipio: '102', codigoDepartamento: 1, nombre: 'TIPITAPA' },
    { codigoMunicipio: 201, codigoDepartamento: 2, nombre: 'MASAYA' },
  ],
  barrio: [
    { codigoBarrio: 10101, codigoMunicipio: '101', nombre: 'Los Robles' },
    { codigoBarrio: 10201, codigoMunicipio: 102, nombre: 'Las Canoas' },
    { codigoBarrio: 10202, codigoMunicipio: '102', nombre: 'El Nancital' },
  ],
  anomalia: [{ codigo: 2, nombre: 'Medidor manipulado' }],
  tipoDenuncia: [{ codigo: '1', nombre: 'Residencial' }],
};

/**
 * Passes `validar` as it stands, without a supply number or reporter data. Tests spread it and
 * change single fields, so it must stay valid: an added fault would show up in every row of the
 * validation table.
 */
const MINIMO: RegistroDenuncia = {
  direccion: 'Frente al parque',
  comentario: 'Conexión directa al poste',
  departamento: 1,
  municipio: '102',
  barrio: 10201,
  anomalia: 2,
  tipoDenuncia: '1',
};

/**
 * The header already reads `image/jpeg;base64`, so `conTipo` returns this text unchanged for a
 * JPEG pick. The size counted by the collector comes from the Blob, not from this text.
 */
const FOTO = 'data:image/jpeg;base64,/9j/4AAQ';

describe('DenunciasPage', () => {
  let b: Banco<DenunciasPage>;

  beforeEach(async () => {
    // Operations are listed by name for each service. Replacing the file reader means no
    // `FileReader` runs, yet the collector still checks the Blob's own type and size before it
    // asks for the content.
    b = montar(
      DenunciasPage,
      [
        [DenunciaService, ['TraerCatalogos', 'GestionarDenuncia']],
        [ClienteService, []],
      ],
      [{ provide: LECTOR_ARCHIVOS, useValue: async () => FOTO }],
    );
    await b.fixture.whenStable();
  });

  afterEach(() => b.fixture.destroy());

  // `cargar` awaits the session before it requests the catalogues, so it must finish before there
  // is a request to answer. The parameter is `unknown` so that malformed answers can be passed
  // too.
  async function entrar(catalogos: unknown = CATALOGOS): Promise<void> {
    await b.pagina.cargar();
    b.ops.responder('TraerCatalogos', catalogos);
    await b.fixture.whenStable();
  }

  describe('entry', () => {
    // The zeros are written right after the request goes out, not when it is answered, which is
    // why they are checked before `responder`. `nombre` survives because `sinEleccion` spreads the
    // record first and overwrites just the five selects.
    it('asks for the catalogues with the token and puts the five selects at 0 before they answer', async () => {
      b.pagina.registro.set({ ...MINIMO, nombre: 'Vecino' });
      await b.pagina.cargar();
      expect(b.ops.campos('TraerCatalogos')).toEqual(['tk']);
      expect(b.pagina.registro()).toEqual({
        ...MINIMO,
        nombre: 'Vecino',
        departamento: 0,
        municipio: 0,
        barrio: 0,
        anomalia: 0,
        tipoDenuncia: 0,
      });
      b.ops.responder('TraerCatalogos', CATALOGOS);
      expect(b.pagina.listaDepartamentos()).toEqual(CATALOGOS.departamento);
      expect(b.pagina.listaTipoDenuncia()).toEqual(CATALOGOS.tipoDenuncia);
    });

    it.each([401, 500, 0])('a catalogue failure (%i) is ignored: no notice, no sign-out', async (estado) => {
      // A first successful visit fills the lists, so the failed second one has something it could
      // wrongly wipe.
      await entrar();
      await b.pagina.cargar();
      b.ops.fallar('TraerCatalogos', estado);
      expect(b.expirada).not.toHaveBeenCalled();
      expect(b.fallo).not.toHaveBeenCalled();
      expect(b.avisos).toEqual([]);
      // What an earlier visit loaded stays.
      expect(b.pagina.listaDepartamentos()).toHaveLength(2);
    });

    it('an answer that is not an object of lists leaves the selects empty', async () => {
      // `departamento` is not an array and becomes an empty list. In `municipio`, `null` and 3 are
      // dropped while the object stays, even without a name or department: entries are filtered by
      // shape, not by their fields.
      await entrar({ departamento: 'x', municipio: [null, 3, { codigoMunicipio: 1 }] });
      expect(b.pagina.listaDepartamentos()).toEqual([]);
      expect(b.pagina.listaMunicipios()).toEqual([{ codigoMunicipio: 1 }]);
    });
  });

  describe('dependent selects', () => {
    beforeEach(async () => {
      await entrar();
    });

    it('a department keeps its municipalities, whether codes come as numbers or as text', () => {
      b.pagina.cargarMunicipios(1);
      expect(b.pagina.listaMunicipiosFiltrado().map((m) => m.nombre)).toEqual(['MANAGUA', 'TIPITAPA']);
      b.pagina.cargarMunicipios('2');
      expect(b.pagina.listaMunicipiosFiltrado().map((m) => m.nombre)).toEqual(['MASAYA']);
    });

    it('a municipality keeps its neighbourhoods', () => {
      b.pagina.cargarMunicipios(1);
      // The filter runs over all neighbourhoods by municipality code alone: '102' matches both the
      // numeric 102 of Las Canoas and the text '102' of El Nancital.
      b.pagina.cargarBarrios('102');
      expect(b.pagina.listaBarriosFiltrado().map((m) => m.nombre)).toEqual(['Las Canoas', 'El Nancital']);
      b.pagina.cargarBarrios(101);
      expect(b.pagina.listaBarriosFiltrado().map((m) => m.nombre)).toEqual(['Los Robles']);
    });

    it('another department clears the municipality and the neighbourhood; another municipality the neighbourhood', () => {
      b.pagina.cargarMunicipios(1);
      b.pagina.cargarBarrios(102);
      b.pagina.elegir('barrio', 10201);
      b.pagina.elegir('anomalia', 2);
      // Moving from municipality 102 to 101 resets `barrio` from 10201 to 0, while `anomalia`,
      // which depends on neither, keeps its 2.
      b.pagina.cargarBarrios(101);
      expect(b.pagina.registro()).toMatchObject({ departamento: 1, municipio: 101, barrio: 0, anomalia: 2 });
      b.pagina.elegir('barrio', 10101);
      b.pagina.cargarMunicipios('2');
      // The department is stored as the text it was picked with; conversion to a number waits
      // until `procesar` builds the record to send.
      expect(b.pagina.registro()).toMatchObject({ departamento: '2', municipio: 0, barrio: 0, anomalia: 2 });
      expect(b.pagina.listaBarriosFiltrado()).toEqual([]);
    });
  });

  describe('validar', () => {
    // Each row lays its changes over the valid record and names the fields that must be marked.
    // Names are compared in alphabetical order, not in the order `validar` marks them, so keep new
    // rows sorted.
    it.each<[string, Partial<RegistroDenuncia>, string[]]>([
      ['only the address, the comment and the five selects', {}, []],
      ['a reporter phone of seven digits', { telefonoReporta: '8888888' }, ['telefonoReporta']],
      ['a reporter phone of ten digits', { telefonoReporta: '8888888888' }, []],
      ['a reporter phone typed then erased', { telefonoReporta: null }, []],
      ['a reporter e-mail typed then erased', { correoReporta: '' }, []],
      ['a reporter e-mail without a dot part', { correoReporta: 'ana@correo' }, ['correoReporta']],
      ['the supply number of the hint', { nis: 2222222 }, []],
      ['a seven-digit supply number starting with 1', { nis: 1222222 }, ['nis']],
      ['a supply number typed then erased', { nis: null }, []],
      ['no address', { direccion: '' }, ['direccion']],
      ['no comment', { comentario: undefined }, ['comentario']],
      [
        'the five selects at 0',
        { departamento: 0, municipio: 0, barrio: 0, anomalia: 0, tipoDenuncia: 0 },
        ['anomalia', 'barrio', 'departamento', 'municipio', 'tipoDenuncia'],
      ],
    ])('%s', (_caso, cambios, esperado) => {
      b.pagina.registro.set({ ...MINIMO, ...cambios });
      // This call writes the marks read on the next line, so the two cannot be swapped.
      expect(b.pagina.validar()).toBe(esperado.length === 0);
      expect(marcados(b.pagina.validacion())).toEqual(esperado);
    });
  });

  it('an eleventh digit in the phone leaves the first ten and the counter at 0', () => {
    // Eleven digits against a maximum of 10: the last one is cut, and 10 − 10 leaves 0 on the
    // counter.
    const control = teclear(b.fixture, 'telefonoReporta', '88888888881');
    expect(control.value).toBe('8888888888');
    expect(b.pagina.contadores.de('telefonoReporta')).toBe(0);
  });

  describe('procesar', () => {
    beforeEach(async () => {
      await entrar();
    });

    it('a supply number of 0 is refused before anything else', () => {
      // The empty address would be marked if validation ran, so the empty `validacion` below
      // proves that the refusal came first.
      b.pagina.registro.set({ ...MINIMO, nis: 0, direccion: '' });
      b.pagina.procesar();
      expect(b.avisos).toEqual([{ nivel: 1, mensaje: 'Debe ingresar un Número de Suministro válido.' }]);
      expect(b.pagina.validacion()).toEqual({});
    });

    it('an empty supply number goes as 0, before the file parts are named after it', async () => {
      b.pagina.registro.set({ ...MINIMO });
      // Awaited so that the entry has landed: `procesar` builds the file parts from the entries
      // present at that moment.
      await b.pagina.colector.cargarArchivo('poste.jpg', new Blob(['x'], { type: 'image/jpeg' }));
      b.pagina.procesar();
      const enviado = b.ops.registro('GestionarDenuncia');
      expect(enviado).toEqual({
        direccion: 'Frente al parque',
        comentario: 'Conexión directa al poste',
        nis: 0,
        departamento: 1,
        municipio: 102,
        barrio: 10201,
        anomalia: 2,
        tipoDenuncia: 1,
      });
      expect('token' in enviado).toBe(false);
      const formulario = b.ops.campos('GestionarDenuncia')[0] as FormData;
      // The part name joins the number sent (0), the position counted from 1 and the file name.
      expect([...formulario.keys()]).toEqual(['registro', '0_1_poste.jpg']);
      // The form itself keeps the empty field: a second attempt is not refused as "0".
      expect(b.pagina.registro().nis).toBeUndefined();
    });

    it('the reporter phone goes as its text of digits', () => {
      b.pagina.registro.set({ ...MINIMO, telefonoReporta: 88887777, nis: 2000001 });
      b.pagina.procesar();
      expect(b.ops.registro('GestionarDenuncia')).toMatchObject({
        telefonoReporta: '88887777',
        nis: 2000001,
      });
    });

    it('level 0 empties the record and the files and resets every counter', async () => {
      b.pagina.registro.set({ ...MINIMO });
      // Registers the text with the counters first, so the 200 expected below comes from a reset.
      b.pagina.key('comentario', MINIMO.comentario);
      await b.pagina.colector.cargarArchivo('poste.jpg', new Blob(['x'], { type: 'image/jpeg' }));
      b.pagina.procesar();
      b.ops.contestar('GestionarDenuncia', [{ nivel: 0, mensaje: 'Registrada' }]);
      // The text fields are gone from the record, not left as empty strings.
      expect(b.pagina.registro()).toEqual({
        departamento: 0,
        municipio: 0,
        barrio: 0,
        anomalia: 0,
        tipoDenuncia: 0,
      });
      expect(b.pagina.colector.cantidadArchivos()).toBe(0);
      expect(b.pagina.contadores.valores()).toEqual({
        nombreReporta: 50,
        telefonoReporta: 10,
        correoReporta: 40,
        nombre: 30,
        medidor: 10,
        direccion: 100,
        comentario: 200,
      });
      expect(b.navegar).toHaveBeenCalledWith(['/success'], { state: { message: 'Registrada' } }); // no tracking of reports
    });

    it('an invalid form shows the warning and sends nothing', () => {
      b.pagina.registro.set({ ...MINIMO, comentario: '' });
      b.pagina.procesar();
      expect(b.avisos).toEqual([AVISO_INVALIDOS]);
      expect(b.ops.veces('GestionarDenuncia')).toBe(0);
    });
  });
});
