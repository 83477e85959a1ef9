/*
 * Drives the complaint page through a test harness in which each backend call waits until the test
 * answers or fails it, so a test decides the order of replies. The first suite covers loading,
 * changes of kind, checking, the record sent and the answers to a filing. The second replaces the
 * alert service and covers a filing whose answer is lost, where the list of pending procedures is
 * read before and after sending. Both start each test with a new page, and the motives can be
 * answered only after the supplies, because that answer is what requests them.
 */
import { TestBed } from '@angular/core/testing';
import { SuperposicionesService } from '../../shell/superposiciones.service';
import { TEXTO_DATOS_INVALIDOS, TEXTO_NIS_INVALIDO } from '../formulario-solicitud';
import { EntornoFormulario, dataUrlDe } from '../testing/entorno-formulario';
import { decodificarReferencias } from './referencias';
import { RECLAMO_FACTURAS, RECLAMO_OTROS, ReclamosPage } from './reclamos.page';

/**
 * The first supply has a razonSocial so that a test can show it is not copied into the form.
 */
const SUMINISTROS = [
  { nis: 2000001, ubicacionSuministro: 'Casa', razonSocial: 'María López' },
  { nis: 2000002, ubicacionSuministro: 'Taller' },
];
/**
 * The second motive holds a character reference, so its shown text and its sent text differ.
 */
const MOTIVOS_FACTURA = [{ descripcion: 'Alto consumo' }, { descripcion: 'Revisi&#243;n consumo fijo' }];
const MOTIVOS_OTROS = [{ descripcion: 'Calidad del servicio' }];
/**
 * Passes validar for one invoice. It has no factura2, and the "second invoice missing" case
 * depends on that.
 */
const VALIDO = {
  razonSocial: 'Ana Ruiz',
  identificacion: '0003012000000A',
  motivoReclamo: 'Alto consumo',
  factura1: '100',
  comentario: 'x',
};

/**
 * Where the complaint is no twin of the commercial procedure; each row is checked by a test below.
 *
 * | aspect                 | commercial procedure                  | complaint                                  |
 * | ---------------------- | ------------------------------------- | ------------------------------------------ |
 * | Razón Social           | read-only, from the supplies, max 150 | typed, required, max 50, never prefilled   |
 * | Número de Cédula       | validated without an asterisk         | required, with its asterisk                |
 * | counters               | 150 / 100 / 18 / 1000                 | 50 / 18 / 25 / 25 / 200                    |
 * | tipoTramite            | the chosen type                       | "Alto consumo" whenever motives arrive     |
 * | token                  | inside the record                     | never in the record (beside it)            |
 * | load failures not 401  | error screen                          | ignored, no notice                         |
 * | button                 | "Presentar Trámite"                   | "Enviar Reclamo"                           |
 * | typed values on return | dropped                               | kept                                       |
 */
describe('ReclamosPage', () => {
  let e: EntornoFormulario<ReclamosPage>;
  let p: ReclamosPage;

  beforeEach(() => {
    e = new EntornoFormulario(ReclamosPage, [
      'TraerSuministro',
      'TraerCatalogoMotivoReclamo',
      'GestionarReclamo',
    ]);
    p = e.crear();
  });

  afterEach(() => e.fixture.destroy());

  // Brings the page to its loaded state. The order of the two answers matters: the motives are
  // requested from inside the handler of the supplies answer.
  async function entrar(): Promise<void> {
    await p.cargar();
    e.responder('TraerSuministro', SUMINISTROS);
    e.responder('TraerCatalogoMotivoReclamo', MOTIVOS_FACTURA);
    await e.estable();
  }

  // Writes into the object the signal already holds, without notifying the signal. validar and
  // procesar still see the values because they read that same object.
  const llenar = (valores: object = VALIDO) => Object.assign(p.registro(), valores);

  it('loads the supplies, then the motives of the invoice kind; "Alto consumo" comes with them', async () => {
    await p.cargar();
    // The supply comes from the session and the kind's text from the default kind, so both are
    // there before any backend answer.
    expect(p.registro()).toEqual({ nis: 2000001, tipoReclamo: RECLAMO_FACTURAS });
    expect(e.veces('TraerCatalogoMotivoReclamo')).toBe(0);
    e.responder('TraerSuministro', SUMINISTROS);
    expect(e.ultima('TraerCatalogoMotivoReclamo').campos).toEqual(['tk', RECLAMO_FACTURAS]);
    // Still absent, because it is written together with the motive list and not when the list is
    // requested.
    expect(p.registro().tipoTramite).toBeUndefined();
    e.responder('TraerCatalogoMotivoReclamo', MOTIVOS_FACTURA);
    expect(p.registro().tipoTramite).toBe('Alto consumo');
    await e.estable();
    // Razón Social is typed, never prefilled from the supplies.
    expect(p.registro().razonSocial).toBeUndefined();
    expect(e.el.querySelector('ion-button[type="submit"]')?.textContent?.trim()).toBe('Enviar Reclamo');
    expect(e.el.querySelector('[data-contador="razonSocial"]')).toBeNull();
  });

  it('shows a motive decoded and sends it exactly as the backend wrote it', async () => {
    await entrar();
    const opciones = [...e.el.querySelectorAll('ion-select[name="motivoReclamo"] ion-select-option')];
    // Each pair is the visible text and the option's value. Only the text goes through
    // decodificarReferencias; the value keeps the raw description.
    expect(opciones.map((o) => [o.textContent?.trim(), (o as HTMLIonSelectOptionElement).value])).toEqual([
      ['(Seleccione)', ''],
      ['Alto consumo', 'Alto consumo'],
      ['Revisión consumo fijo', 'Revisi&#243;n consumo fijo'],
    ]);
    llenar({ ...VALIDO, motivoReclamo: 'Revisi&#243;n consumo fijo' });
    p.procesar();
    expect(e.partes('GestionarReclamo')[0][1]).toMatchObject({ motivoReclamo: 'Revisi&#243;n consumo fijo' });
  });

  it.each([
    ['Revisi&#243;n', 'Revisión'],
    ['P&#xFA;blico &amp; m&aacute;s', 'Público & más'],
    ['&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ['&unknown; &#0; &#xD800;', '&unknown; &#0; &#xD800;'],
  ])('decodes %j to the text %j, markup staying text', (crudo, texto) => {
    // Decimal 243 gives ó and hexadecimal FA gives ú. In the last row the name is not in the
    // table, 0 is below the valid range and D800 is a surrogate, so all three stay as written.
    expect(decodificarReferencias(crudo)).toBe(texto);
  });

  describe('kind changes', () => {
    it('a change by the customer clears the motive and drops the late list of the previous kind', async () => {
      await entrar();
      llenar();
      // Three changes in a row leave three motive requests unanswered, on top of the one entrar
      // answered.
      p.cambiarTipo('otros');
      p.cambiarTipo('factura');
      p.cambiarTipo('otros');
      expect(p.registro().motivoReclamo).toBeUndefined();
      expect(p.registro().tipoReclamo).toBe(RECLAMO_OTROS);
      const pedidos = e.llamadas['TraerCatalogoMotivoReclamo'].map((l) => l.campos[1]);
      expect(pedidos).toEqual([RECLAMO_FACTURAS, RECLAMO_OTROS, RECLAMO_FACTURAS, RECLAMO_OTROS]);
      // The newest request is answered first and the older invoice request after it. The late
      // answer belongs to a turn that has passed, so soloVigente drops it and the list of the
      // current kind stays.
      e.responder('TraerCatalogoMotivoReclamo', MOTIVOS_OTROS, 3);
      e.responder('TraerCatalogoMotivoReclamo', MOTIVOS_FACTURA, 2);
      expect(p.listaTipos()).toEqual(MOTIVOS_OTROS);
    });

    it('a return to the screen keeps the kind, the motive, the typed values and the attachments', async () => {
      await entrar();
      p.cambiarTipo('otros');
      e.responder('TraerCatalogoMotivoReclamo', MOTIVOS_OTROS);
      // The second supply is chosen here so that the next showing can be seen to put the session's
      // supply, 2000001, back.
      llenar({ ...VALIDO, motivoReclamo: 'Calidad del servicio', nis: 2000002 });
      p.colector.cargarCaptura({ dataUrl: dataUrlDe(10) });

      // A second call on the same page stands for the return to the screen.
      await p.cargar();
      e.responder('TraerSuministro', SUMINISTROS);
      // The request follows the kind still held in the tipo signal, not the default one.
      expect(e.ultima('TraerCatalogoMotivoReclamo').campos).toEqual(['tk', RECLAMO_OTROS]);
      expect(p.registro()).toMatchObject({
        ...VALIDO,
        nis: 2000001,
        motivoReclamo: 'Calidad del servicio',
        tipoReclamo: RECLAMO_OTROS,
      });
      expect(p.tipo()).toBe('otros');
      expect(p.colector.pictures()).toHaveLength(1);
    });
  });

  it.each([401, 500])(
    'a failed load (%i): only a 401 is acted on, never the error screen',
    async (estado) => {
      await p.cargar();
      e.fallar('TraerSuministro', estado);
      // After a failed supplies load nothing asks for the motives, so a change of kind is needed
      // to make the second load happen.
      p.cambiarTipo('otros');
      e.fallar('TraerCatalogoMotivoReclamo', estado);
      expect(e.sesion.fallo).not.toHaveBeenCalled();
      // Two failed loads, the supplies and the motives, give two calls for a 401 and none for a
      // 500.
      expect(e.sesion.expirada).toHaveBeenCalledTimes(estado === 401 ? 2 : 0);
      expect(e.avisos).toEqual([]);
    },
  );

  describe('validar', () => {
    // Each row gives the kind, the number of invoices, the changes made to VALIDO and the fields
    // expected to be marked. The last two rows show that the identity pattern is case-sensitive
    // and may match anywhere inside the text.
    it.each<[string, 'factura' | 'otros', 1 | 2, object, string[]]>([
      ['all given, one invoice', 'factura', 1, {}, []],
      [
        'nothing typed',
        'factura',
        1,
        { razonSocial: '', identificacion: '', motivoReclamo: '', factura1: '', comentario: '' },
        ['razonSocial', 'identificacion', 'motivoReclamo', 'factura1', 'comentario'],
      ],
      ['second invoice missing', 'factura', 2, {}, ['factura2']],
      ['other kind: invoices neither shown nor checked', 'otros', 2, { factura1: '' }, []],
      [
        'identity hint with a lower-case letter',
        'factura',
        1,
        { identificacion: '0003012000000a' },
        ['identificacion'],
      ],
      ['identity hint inside other text', 'factura', 1, { identificacion: 'N°0003012000000A.' }, []],
    ])('%s', async (_, tipo, cantidad, cambios, marcados) => {
      await entrar();
      // Set directly on the signal: cambiarTipo would also clear the motive and request a new
      // list.
      p.tipo.set(tipo);
      p.cantidadFacturas.set(cantidad);
      llenar({ ...VALIDO, ...cambios });
      expect(p.validar()).toBe(marcados.length === 0);
      expect(Object.keys(p.validacion()).sort()).toEqual([...marcados].sort());
      expect(e.mensajes()).toEqual(marcados.length ? [TEXTO_DATOS_INVALIDOS] : []);
    });

    it('checks the supply before anything else', async () => {
      await entrar();
      // Both values are bad, so the single message shows which check comes first.
      llenar({ nis: '', razonSocial: '' });
      p.procesar();
      expect(e.mensajes()).toEqual([TEXTO_NIS_INVALIDO]);
      // No marks at all, not even for the blank razonSocial: the flow stopped at the supply before
      // validar marked anything.
      expect(p.validacion()).toEqual({});
    });
  });

  describe('the record sent', () => {
    it.each<[string, 'factura' | 'otros', 1 | 2, string[]]>([
      ['one invoice: factura2 stays home', 'factura', 1, ['factura1']],
      ['two invoices', 'factura', 2, ['factura1', 'factura2']],
      ['other kind: no invoice travels', 'otros', 2, []],
    ])('%s; never a token', async (_, tipo, cantidad, facturas) => {
      await entrar();
      p.tipo.set(tipo);
      p.cantidadFacturas.set(cantidad);
      // factura2 is filled in for every row, so its absence from a sent record is the work of
      // registroEnviado and not of an empty form.
      llenar({ ...VALIDO, factura2: '200' });
      p.colector.cargarCaptura({ dataUrl: dataUrlDe(10) });
      p.procesar();
      // The record is the first part and the attachment the second.
      const [registro, archivo] = e.partes('GestionarReclamo');
      const enviado = registro[1] as Record<string, unknown>;
      // Compares key names, so an invoice field sent with an undefined value would fail here too.
      expect(Object.keys(enviado).filter((k) => k.startsWith('factura'))).toEqual(facturas);
      expect(enviado).not.toHaveProperty('token');
      expect(enviado).toMatchObject({ nis: 2000001, tipoTramite: 'Alto consumo' });
      expect(archivo[0]).toMatch(/^2000001_1_/);
      // The token travels beside the record.
      expect(e.ultima('GestionarReclamo').campos[1]).toBe('tk');
    });
  });

  it('level 0 empties the record and resets the five counters, keeping the kind', async () => {
    await entrar();
    p.cambiarTipo('otros');
    llenar({ ...VALIDO, motivoReclamo: 'x' });
    // llenar bypasses the inputs, so the counters are told by hand to count these two fields
    // again.
    p.key('comentario');
    p.key('razonSocial');
    // "Ana Ruiz" has 8 characters, so 50 - 8 = 42; the comment "x" has one, so 200 - 1 = 199.
    expect([p.contadores.de('razonSocial'), p.contadores.de('comentario')]).toEqual([42, 199]);
    p.procesar();
    e.responder('GestionarReclamo', [{ nivel: 0, mensaje: 'ok' }]);
    // The supply and the kind's text go as well; cargar writes them again on the next showing.
    expect(p.registro()).toEqual({});
    expect([
      p.contadores.de('razonSocial'),
      p.contadores.de('identificacion'),
      p.contadores.de('factura1'),
      p.contadores.de('factura2'),
      p.contadores.de('comentario'),
    ]).toEqual([50, 18, 25, 25, 200]);
    // The kind survives because it lives in its own signal, outside the record.
    expect(p.tipo()).toBe('otros');
    expect(e.router.navigate).toHaveBeenCalledWith(['/success'], {
      state: { message: 'ok', seguimiento: true },
    });
  });

  // The answers are wrapped in functions because e is not yet assigned when this table is built.
  it.each([
    ['level 2', () => e.responder('GestionarReclamo', [{ nivel: 2, mensaje: 'Aviso' }]), 'Aviso'],
    [
      '401',
      () => e.fallar('GestionarReclamo', 401),
      'Error al obtener los datos. Si el problema persiste verifique su conexión.',
    ],
  ])('%s keeps the form and signs nobody out', async (_, responder, mensaje) => {
    await entrar();
    llenar();
    p.procesar();
    responder();
    expect(e.mensajes().at(-1)).toBe(mensaje);
    expect(p.registro()).toMatchObject(VALIDO);
    // Unlike a 401 while loading, a 401 while sending does not end the session, so the typed
    // complaint is not lost.
    expect(e.sesion.expirada).not.toHaveBeenCalled();
  });

  it('Enter during processing sends one request', async () => {
    await entrar();
    llenar();
    const form = e.el.querySelector('form')!;
    form.dispatchEvent(new Event('submit'));
    // No answer arrives between the two events, so the second one meets a request still in
    // progress.
    form.dispatchEvent(new Event('submit'));
    expect(e.veces('GestionarReclamo')).toBe(1);
  });
});

// Here the list of pending procedures can be answered too. It is read before sending and again
// after a failure without an answer, and comparing the two shows whether the complaint arrived.
describe('ReclamosPage: a complaint whose answer is lost', () => {
  let e: EntornoFormulario<ReclamosPage>;
  let p: ReclamosPage;
  // The alerts shown so far; cerrar dismisses one with the role of the button pressed.
  let alertas: { message: string; cerrar: (role: string) => void }[];

  beforeEach(async () => {
    alertas = [];
    e = new EntornoFormulario(ReclamosPage, [
      'TraerSuministro',
      'TraerCatalogoMotivoReclamo',
      'TraerTramitesPendientes',
      'GestionarReclamo',
    ]);
    // Must come before e.crear(): TestBed refuses to override a provider once it has been used to
    // create something.
    TestBed.overrideProvider(SuperposicionesService, {
      useValue: {
        alertas: async () => ({
          create: async (opciones: { message: string }) => {
            let cerrar!: (role: string) => void;
            // A promise runs its executor at once, so cerrar is already assigned when the alert
            // object is returned.
            const cerrada = new Promise<{ role: string }>((listo) => (cerrar = (role) => listo({ role })));
            return {
              // Recorded when presented, not when created, so an alert that is built but not shown
              // does not count.
              present: async () => void alertas.push({ ...opciones, cerrar }),
              onDidDismiss: () => cerrada,
            };
          },
        }),
      },
    });
    p = e.crear();
    await p.cargar();
    e.responder('TraerSuministro', SUMINISTROS);
    e.responder('TraerCatalogoMotivoReclamo', MOTIVOS_FACTURA);
    await e.estable();
    Object.assign(p.registro(), VALIDO);
  });

  afterEach(() => e.fixture.destroy());

  const listar = (lista: object[]) => e.responder('TraerTramitesPendientes', lista);

  it("reads the supply's list with the session's token before sending; a new complaint listed after is received", async () => {
    p.procesar();
    expect(e.ultima('TraerTramitesPendientes').campos).toEqual(['tk', 2000001]);
    // The page already counts as processing while the first list is awaited, though nothing has
    // been sent.
    expect([p.procesamiento(), e.veces('GestionarReclamo')]).toEqual([true, 0]);
    listar([{ numeroGestion: 8, tipo: 'Reclamos' }]);
    // Status 0 stands for a request that got no answer, so the complaint may or may not have
    // arrived.
    e.fallar('GestionarReclamo', 0);
    // Number 8 was in the list read before sending, so 9 is the new one and is taken as this
    // complaint.
    listar([
      { numeroGestion: 9, tipo: 'Reclamos' },
      { numeroGestion: 8, tipo: 'Reclamos' },
    ]);
    // The outcome is reached through promises, so the test has to wait for it.
    await vi.waitFor(() => expect(e.router.navigate).toHaveBeenCalled());
    expect(e.router.navigate).toHaveBeenCalledWith(['/success'], {
      state: { message: 'Su solicitud 9 fue recibida', seguimiento: true },
    });
    // Emptied as after any filing.
    expect(p.registro()).toEqual({});
    expect(e.veces('GestionarReclamo')).toBe(1);
  });

  it('nothing shows it arrived: the alert, the form as typed; "Enviar de nuevo" sends the same record once more', async () => {
    p.procesar();
    listar([]);
    // Kept now, to be compared with the second sending below.
    const enviado = e.partes('GestionarReclamo');
    e.fallar('GestionarReclamo', 0);
    // Number 8 is new but of another type than the page's tipoSeguido, so it does not prove that
    // the complaint arrived.
    listar([{ numeroGestion: 8, tipo: 'Peticiones Técnicas' }]);
    await vi.waitFor(() => expect(alertas).toHaveLength(1));
    expect(alertas[0].message).toBe(
      'No sabemos si su solicitud llegó. Revise Seguimiento antes de enviarla de nuevo.',
    );
    expect([p.procesamiento(), e.veces('GestionarReclamo')]).toEqual([false, 1]);
    expect(p.registro()).toMatchObject(VALIDO);
    // That message would state that the sending failed, which is not known here.
    expect(e.mensajes()).not.toContain(
      'No se pudo enviar su solicitud. Sus datos se conservan; intente nuevamente.',
    );

    alertas[0].cerrar('reenviar');
    // The third read: one before the first sending, one after its failure, and one before sending
    // again.
    await vi.waitFor(() => expect(e.veces('TraerTramitesPendientes')).toBe(3));
    listar([]);
    expect(e.veces('GestionarReclamo')).toBe(2);
    expect(e.partes('GestionarReclamo')).toEqual(enviado);
    e.responder('GestionarReclamo', [{ nivel: 0, mensaje: 'ok' }]);
    expect(p.registro()).toEqual({});
  });
});
