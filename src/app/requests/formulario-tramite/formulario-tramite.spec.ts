/*
 * Runs one set of cases against both screens built on FormularioTramite, with a GEMELOS row
 * supplying what differs between them. Before a case, a fresh EntornoFormulario creates the page
 * with its operations faked, so a case decides when and how an answer arrives. Most of the cases
 * go through entrar, which plays the two loads in order, then overlay typed values with llenar and
 * call validar or procesar. The results are read from the page's signals, the recorded notices,
 * the captured form parts and the rendered elements. A separate block at the end checks the route
 * table.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AJUSTES } from '../../api/ajustes';
import { PeticionesTecnicasPage } from '../peticiones-tecnicas/peticiones-tecnicas.page';
import { TramitesComercialesPage } from '../tramites-comerciales/tramites-comerciales.page';
import { TEXTO_DATOS_INVALIDOS, TEXTO_NIS_INVALIDO } from '../formulario-solicitud';
import { TEXTO_EXCESO_ENVIO, MAX_BYTES } from '../colector-archivos/colector-archivos';
import { EntornoFormulario, dataUrlDe } from '../testing/entorno-formulario';
import { contadores } from '../campos/formulario.testing';
import { FormularioTramite } from './formulario-tramite';

/**
 * The first row is the one whose razonSocial goes into the record. The second has another holder,
 * so picking the wrong row would show up in the checks.
 */
const SUMINISTROS = [
  { nis: 2000001, ubicacionSuministro: 'Casa', razonSocial: 'María López' },
  { nis: 2000002, ubicacionSuministro: 'Taller', razonSocial: 'Otro Titular' },
];
const TIPOS = [{ descripcion: 'Cambio de Tarifa' }, { descripcion: 'Servicio Nuevo' }];
/**
 * Only what the user enters. The nis, razonSocial and token are absent because the load puts them
 * in the record.
 */
const VALIDO = {
  tipoTramite: 'Cambio de Tarifa',
  solicitante: 'María',
  identificacion: '0003012000000A',
  motivo: 'x',
};

/** What sets the twins apart, each row checked below on both screens. */
const GEMELOS: {
  nombre: string;
  pagina: Type<FormularioTramite>;
  operacion: string;
  tipo: 'T' | 'P';
  boton: string;
  formularios: boolean;
  contadorAlEntrar: boolean;
  /**
   * With 'error' both a 401 and a 500 go to sesion.fallo. With 'ignorado' only a 500 is dropped,
   * and a 401 still ends the session.
   */
  falloDeCarga: 'error' | 'ignorado';
}[] = [
  {
    nombre: 'TramitesComercialesPage',
    pagina: TramitesComercialesPage,
    operacion: 'GestionarTramiteComercial',
    tipo: 'T',
    boton: 'Presentar Trámite',
    formularios: true,
    contadorAlEntrar: true,
    falloDeCarga: 'error',
  },
  {
    nombre: 'PeticionesTecnicasPage',
    pagina: PeticionesTecnicasPage,
    operacion: 'GestionarPeticionTecnica',
    tipo: 'P',
    boton: 'Actualizar Información',
    formularios: false,
    contadorAlEntrar: false,
    falloDeCarga: 'ignorado',
  },
];

describe.each(GEMELOS)('$nombre', (gemelo) => {
  let e: EntornoFormulario<FormularioTramite>;
  let p: FormularioTramite;

  beforeEach(() => {
    e = new EntornoFormulario(gemelo.pagina, [
      'TraerSuministro',
      'TraerCatalogoTipoTramite',
      gemelo.operacion,
    ]);
    p = e.crear();
  });

  afterEach(() => e.fixture.destroy());

  // The order is fixed: the types are requested inside the handler of the supplies answer, so
  // there is no types call to answer before that. The await on cargar matters too, because the
  // supplies call is made only after the session has been obtained.
  async function entrar(): Promise<void> {
    await p.cargar();
    e.responder('TraerSuministro', SUMINISTROS);
    e.responder('TraerCatalogoTipoTramite', TIPOS);
    await e.estable();
  }

  // Writes into the object the signal already holds, so the signal notifies nobody. That is enough
  // for validar and procesar, which read the object when called. Call it after entrar, since the
  // supplies answer replaces the whole object.
  function llenar(valores: object = VALIDO): void {
    Object.assign(p.registro(), valores);
  }

  it('sets the main supply first, rebuilds the record from the supplies, then asks for the types', async () => {
    await p.cargar();
    expect(p.registro().nis).toBe(2000001);
    expect(e.ultima('TraerSuministro').campos).toEqual(['tk', 100001]);
    expect(e.veces('TraerCatalogoTipoTramite')).toBe(0);

    // Typed between the request and its answer, this value must be gone afterwards, because the
    // handler sets a new object instead of merging.
    llenar({ solicitante: 'tecleado antes' });
    e.responder('TraerSuministro', SUMINISTROS);
    expect(p.registro()).toEqual({ nis: 2000001, tipoTramite: '', razonSocial: 'María López', token: 'tk' });
    expect(e.ultima('TraerCatalogoTipoTramite').campos).toEqual(['tk', gemelo.tipo]);
    // Both selects fill only when the types arrive.
    expect(p.listaSuministros()).toEqual([]);
    e.responder('TraerCatalogoTipoTramite', TIPOS);
    expect([p.listaSuministros(), p.listaTipos()]).toEqual([SUMINISTROS, TIPOS]);
    // 'María López' has 11 characters, so the procedure screen shows 150 - 11 = 139 at once. The
    // petition screen does not count on entry and stays at 150.
    expect(p.contadores.de('razonSocial')).toBe(gemelo.contadorAlEntrar ? 150 - 'María López'.length : 150);
  });

  it('shows its own button and, only for procedures, the four paper forms', async () => {
    await entrar();
    const botones = [...e.el.querySelectorAll('ion-button[type="submit"]')].map((b) => b.textContent!.trim());
    expect(botones).toEqual([gemelo.boton]);
    const formularios = [...e.el.querySelectorAll('.formularios ion-item')];
    expect(formularios.length).toBe(gemelo.formularios ? 4 : 0);
    if (gemelo.formularios) {
      // Index 2 is the third entry of FORMULARIOS_PAPEL, 'Baja de suministro'. Its file name holds
      // only letters, hyphens and a dot, which encodeURIComponent leaves as they are, so the
      // expected address can spell it out.
      (formularios[2] as HTMLElement).click();
      const { fileURL } = TestBed.inject(AJUSTES);
      expect(e.ventanas.abrir).toHaveBeenCalledWith(
        new URL(`${fileURL}Descargar.aspx?archivo=Formato-Baja-de-servicio.pdf`, document.baseURI).href,
      );
    }
  });

  it.each([401, 500])('a failed supplies load (%i)', async (estado) => {
    await p.cargar();
    e.fallar('TraerSuministro', estado);
    if (gemelo.falloDeCarga === 'error') {
      expect(e.sesion.fallo).toHaveBeenCalled();
    } else {
      expect(e.sesion.fallo).not.toHaveBeenCalled();
      expect(e.sesion.expirada).toHaveBeenCalledTimes(estado === 401 ? 1 : 0);
    }
  });

  it('drops a supplies answer of an earlier showing', async () => {
    await p.cargar();
    await p.cargar();
    // The last argument picks which call gets the answer. Call 0 belongs to the first showing,
    // whose turn ended when the second cargar took a new one, so soloVigente discards it and the
    // record still has only its nis.
    e.responder('TraerSuministro', [{ nis: 9, razonSocial: 'Viejo' }], 0);
    expect(p.registro().razonSocial).toBeUndefined();
    e.responder('TraerSuministro', SUMINISTROS, 1);
    expect(p.registro().razonSocial).toBe('María López');
  });

  describe('validar', () => {
    // Each row gives a title, the changes laid over VALIDO and the fields that must end up marked.
    // The hint has 13 digits and a capital letter. The row with text around it passes because the
    // pattern is searched for within the value, not matched against all of it.
    it.each<[string, object, string[]]>([
      ['everything given', {}, []],
      [
        'nothing typed',
        { tipoTramite: '', solicitante: undefined, identificacion: '', motivo: '' },
        ['tipoTramite', 'solicitante', 'identificacion', 'motivo'],
      ],
      ['the hint itself', { identificacion: '0003012000000A' }, []],
      ['a lower-case final letter', { identificacion: '0003012000000a' }, ['identificacion']],
      ['only 12 digits', { identificacion: '000301200000A' }, ['identificacion']],
      ['the hint inside other text', { identificacion: 'x0003012000000Ay' }, []],
      ['no razón social (the supplies failed)', { razonSocial: '' }, ['razonSocial']],
    ])('%s', async (_, cambios, marcados) => {
      await entrar();
      // The changes land on a loaded record, so the last row can blank the razonSocial that the
      // supplies answer had filled in.
      llenar({ ...VALIDO, ...cambios });
      expect(p.validar()).toBe(marcados.length === 0);
      expect(Object.keys(p.validacion()).sort()).toEqual([...marcados].sort());
      // One notice covers the whole form, however many fields are marked: four wrong fields still
      // give a single message.
      expect(e.mensajes()).toEqual(marcados.length ? [TEXTO_DATOS_INVALIDOS] : []);
      if (marcados.length) expect(e.avisos[0].nivel).toBe(2);
    });

    it('marks the field and shows the identity hint', async () => {
      await entrar();
      llenar({ ...VALIDO, identificacion: '123' });
      p.procesar();
      await e.estable();
      expect(e.el.querySelector('[data-nota="identificacion"]')?.textContent).toContain(
        'Debe ingresar una identificación válida, con formato: 0003012000000A',
      );
      // Exactly one warning in the page means the other fields, all valid here, were left
      // unmarked.
      expect(e.el.querySelectorAll('[data-advertencia]')).toHaveLength(1);
    });
  });

  describe('procesar', () => {
    it.each([0, '', '0'])('with the supply %j only the supply notice is shown', async (nis) => {
      await entrar();
      // The identity is blank as well, so a field check running first would mark it. The empty
      // validacion below proves the supply is checked before the fields.
      llenar({ nis, identificacion: '' });
      p.procesar();
      expect(e.mensajes()).toEqual([TEXTO_NIS_INVALIDO]);
      expect(e.avisos[0].nivel).toBe(1);
      expect(p.validacion()).toEqual({});
    });

    it('the attachment limits come before the fields', async () => {
      await entrar();
      llenar({ identificacion: '' });
      // One byte above the limit is enough to stop the submission. With the identity also blank,
      // the test shows which of the two checks wins.
      p.colector.cargarCaptura({ dataUrl: dataUrlDe(MAX_BYTES + 1) });
      p.procesar();
      expect(e.mensajes().at(-1)).toBe(TEXTO_EXCESO_ENVIO);
      expect(p.validacion()).toEqual({});
      expect(e.veces(gemelo.operacion)).toBe(0);
    });

    it('sends "registro" then the file parts, and on level 0 empties the form and shows the message', async () => {
      await entrar();
      llenar();
      p.colector.cargarCaptura({ dataUrl: dataUrlDe(10, 'image/png') });
      // Moves this counter to 100 - 5 = 95 for 'María', so finding it at 100 after the answer
      // proves that the counters were reset.
      p.key('solicitante');
      p.procesar();
      expect(p.procesamiento()).toBe(true);
      const partes = e.partes(gemelo.operacion);
      expect(partes[0]).toEqual([
        'registro',
        { nis: 2000001, razonSocial: 'María López', token: 'tk', ...VALIDO },
      ]);
      // The part name joins the supply number, the position of the file starting at 1, seven
      // letters or digits and an extension that fits the image type. A capture arrives without a
      // file name of its own.
      expect(partes[1][0]).toMatch(/^2000001_1_[A-Za-z0-9]{7}\.png$/);
      expect(partes[1].slice(1)).toEqual(['blob', 'image/png']);
      // A small body needs no progress.
      expect(e.ultima(gemelo.operacion).campos[1]).toBeUndefined();

      e.responder(gemelo.operacion, [{ nivel: 0, mensaje: '<b>Registrado</b>' }]);
      expect(p.procesamiento()).toBe(false);
      expect(p.registro()).toEqual({});
      expect([p.colector.pictures(), p.colector.pesoArchivosMB()]).toEqual([[], '0.00']);
      expect([
        p.contadores.de('razonSocial'),
        p.contadores.de('solicitante'),
        p.contadores.de('identificacion'),
        p.contadores.de('motivo'),
      ]).toEqual([150, 100, 18, 1000]);
      expect(e.router.navigate).toHaveBeenCalledWith(['/success'], {
        state: { message: '<b>Registrado</b>', seguimiento: true },
      });
    });

    // Each row gives a title, a function that answers the pending operation, and the expected text
    // and level. An answer without a first record counts as a failure of level 3, the same level
    // as an HTTP error.
    it.each<[string, (op: string) => void, string, number]>([
      [
        'level 2',
        (op) => e.responder(op, [{ nivel: 2, mensaje: 'Revise el motivo.' }]),
        'Revise el motivo.',
        2,
      ],
      ['an empty body', (op) => e.vacio(op), 'Algo ha fallado. Intenta nuevamente, por favor.', 3],
      ['[]', (op) => e.responder(op, []), 'Algo ha fallado. Intenta nuevamente, por favor.', 3],
      [
        '401',
        (op) => e.fallar(op, 401),
        'Error al obtener los datos. Si el problema persiste verifique su conexión.',
        3,
      ],
      [
        '500',
        (op) => e.fallar(op, 500),
        'Error al obtener los datos. Si el problema persiste verifique su conexión.',
        3,
      ],
    ])('%s keeps the form and the attachments, and never signs out', async (_, responder, mensaje, nivel) => {
      await entrar();
      llenar();
      p.colector.cargarCaptura({ dataUrl: dataUrlDe(10) });
      p.procesar();
      responder(gemelo.operacion);
      expect(p.procesamiento()).toBe(false);
      expect(e.avisos.at(-1)).toEqual({ nivel, mensaje });
      expect(p.registro()).toMatchObject(VALIDO);
      expect(p.colector.pictures()).toHaveLength(1);
      // A 401 while sending differs from a 401 while loading: it only shows a notice, so the user
      // does not lose what was typed.
      expect(e.sesion.expirada).not.toHaveBeenCalled();
      expect(e.sesion.fallo).not.toHaveBeenCalled();
      expect(e.router.navigate).not.toHaveBeenCalled();
    });

    it('Enter during processing, or while a file is still being read, sends nothing more', async () => {
      await entrar();
      llenar();
      const form = e.el.querySelector('form')!;
      // Deliberately not awaited, so that the first submit happens while the file is still being
      // read. After the await, two submits in a row must produce one call, because the first has
      // already set procesamiento.
      const lectura = p.colector.cargarArchivo('a.jpg', new Blob(['x'], { type: 'image/jpeg' }));
      form.dispatchEvent(new Event('submit'));
      expect(e.veces(gemelo.operacion)).toBe(0);
      await lectura;
      form.dispatchEvent(new Event('submit'));
      form.dispatchEvent(new Event('submit'));
      expect(e.veces(gemelo.operacion)).toBe(1);
      await e.estable();
      expect(e.el.querySelector('ion-button[disabled]')?.textContent?.trim()).toBe('Procesando');
    });

    it('reports the upload of a body over 1 MB', async () => {
      await entrar();
      llenar();
      // The attachment alone is 1024 × 1024 bytes, and the record sent with it pushes the body
      // past that size.
      p.colector.cargarCaptura({ dataUrl: dataUrlDe(1_048_576) });
      p.procesar();
      const alProgreso = e.ultima(gemelo.operacion).campos[1] as (a: number, b: number) => void;
      expect(p.progreso()).toBeNull();
      // Plays the transport's part by calling the captured callback: 700,000 of 1,400,000 bytes
      // gives 0.5. Until the first report progreso is null, even though the upload has begun.
      alProgreso(700_000, 1_400_000);
      expect(p.progreso()).toBe(0.5);
      await e.estable();
      expect(e.el.querySelector('ion-progress-bar')).not.toBeNull();
    });
  });

  it('counts the remaining characters of a field after a key', async () => {
    await entrar();
    expect(contadores(e.el)['solicitante']).toBeUndefined();
    llenar({ solicitante: 'abc' });
    // The counter is worked out when key is called, not when the value changes. 'abc' uses 3 of
    // the 100 characters, hence 97.
    p.key('solicitante');
    await e.estable();
    expect(contadores(e.el)['solicitante']).toBe('Quedan 97');
  });
});

describe('twin screens', () => {
  it('are registered for their routes', async () => {
    const { routes } = await import('../../shell/app.routes');
    for (const [ruta, pagina] of [
      ['tramites-comerciales', TramitesComercialesPage],
      ['peticiones-tecnicas', PeticionesTecnicasPage],
    ] as const) {
      const entrada = routes.find((r) => r.path === ruta);
      // A route that is missing or has no loadComponent gives undefined through the optional
      // chaining, which fails the comparison instead of throwing.
      expect(await entrada?.loadComponent?.()).toBe(pagina);
    }
    TestBed.resetTestingModule();
  });
});
