/*
 * Mounts the debt page with its requests held open and answers them by operation name, in whatever
 * order a test needs. The load is a chain: the account answer starts the supplies request, and the
 * supplies answer starts total and detail together for the selected supply. Around that chain the
 * tests check what each kind of answer draws or starts, that answers for an earlier pick or
 * showing are dropped, when pull-to-refresh ends, and which detail answers reach the reminders.
 * The mounted page lives in the shared `m`, which each test assigns before the helpers read it.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import {
  CUENTA,
  Montaje,
  Respuesta,
  SUMINISTROS,
  estado,
  eventoRefresco,
  lista,
  montar,
  secciones,
  texto,
  textoDe,
  valorFila,
} from '../shared/consulta.testing';
import { RecordatoriosService } from '../../shell/recordatorios/recordatorios.service';
import { CacheFalsa } from '../../ui/consulta-suministro/consulta-suministro.testing';
import { ConsultaDeudaPage } from './consulta-deuda.page';

/**
 * Classes of the sections whose state `secciones` reports. Expected maps leave out a section that
 * is not drawn, and `toEqual` then fails if that section turns up with a state.
 */
const SECCIONES = ['seccion-cuenta', 'seccion-detalle', 'seccion-sin-deuda'];

/**
 * The due date is in the past, so the row is drawn as past due. The backend's 'Vencido' differs by
 * one letter from the badge's 'Vencida', which lets a test tell which of the two is on screen. The
 * amount may be a number or text, since both must be drawn.
 */
const factura = (referenciaPago: string, importeTotal: number | string = 15230.75) => ({
  referenciaPago,
  estado: 'Vencido',
  fechaFactura: '2024-03-03T00:00:00',
  importeTotal,
  nis: 2000001,
  fechaVencimiento: '2024-03-23T00:00:00',
  tipo: 'Factura Ordinaria',
});

let m: Montaje<ConsultaDeudaPage>;
/**
 * Three texts must be told apart: 'C$ 0.00' stands while no total has been taken in, 'C$ 0'
 * follows an answer that carries no total, and an amount such as 333 reads 'C$ 333'. Tests use 'C$
 * 0.00' as proof that a late total was dropped.
 */
const deuda = () => valorFila(m.dom(), 'Deuda');
/**
 * Read in document order, so a comparison also checks the order of the invoices.
 */
const referencias = () =>
  [...m.dom().querySelectorAll('.seccion-detalle ion-accordion .referencia')].map((l) => l.textContent);
const opciones = () => [...m.dom().querySelectorAll('ion-select-option')].map((o) => o.textContent);
/** The customer picks a supply in the card's select. */
const elegir = (nis: number) =>
  m
    .dom()
    .querySelector('.seccion-cuenta ion-select')!
    .dispatchEvent(new CustomEvent('ionChange', { detail: { value: nis } }));

/** Account and supplies answered: the debt loads of the main supply are open. */
async function hastaDeuda(): Promise<void> {
  // The supplies request exists only once the account answer has been processed, so the page must
  // settle between the two answers. On return, one TraerDeuda and one TraerDetalleDeuda for
  // 2000001 are still unanswered.
  m = await montar(ConsultaDeudaPage);
  m.peticiones.dar('TraerInformacionCliente', lista([CUENTA, { ...CUENTA, nis: 2000003 }]));
  await m.estable();
  m.peticiones.dar('TraerSuministro', lista(SUMINISTROS));
  await m.estable();
}

// Drops the page together with its injector, so that `conCopia` can configure providers on a fresh
// module; TestBed refuses new configuration once its injector is in use.
afterEach(() => TestBed.resetTestingModule());

describe('ConsultaDeudaPage', () => {
  it('loads account, then supplies, then total and detail of the main supply together', async () => {
    m = await montar(ConsultaDeudaPage);
    expect(m.peticiones.pedidas()).toEqual([['TraerInformacionCliente', 'tk-1', 100001]]);
    m.peticiones.dar('TraerInformacionCliente', lista([CUENTA, { ...CUENTA, nis: 2000003 }]));
    await m.estable();
    // At this point the supplies request is the newest one: no debt is asked for before the
    // supplies have answered.
    expect(m.peticiones.pedidas().at(-1)).toEqual(['TraerSuministro', 'tk-1', 100001]);
    // Until the supplies arrive, the account records stand in as options, without locations.
    expect(opciones()).toEqual(['2000001 - ', '2000003 - ']);
    expect(deuda()).toBe('C$ 0.00');

    m.peticiones.dar('TraerSuministro', lista(SUMINISTROS));
    await m.estable();
    expect(opciones()).toEqual([
      '2000001 - Bo. San Judas',
      '2000002 - Km 8 Carretera Norte',
      '2000003 - Quinta Los Almendros',
    ]);
    // Skips the account and supplies requests. Both remaining ones are there before either is
    // answered, which shows that the detail does not wait for the total. The NIS travels as text,
    // unlike the client number.
    expect(m.peticiones.pedidas().slice(2)).toEqual([
      ['TraerDeuda', 'tk-1', '2000001'],
      ['TraerDetalleDeuda', 'tk-1', '2000001'],
    ]);
    expect(secciones(m.dom(), SECCIONES)).toEqual({
      'seccion-cuenta': 'contenido',
      'seccion-detalle': 'carga',
    });
    // The card's own rows, in their order: the select under "Suministro Principal", then type and debt.
    const etiquetas = [...m.dom().querySelectorAll('.seccion-cuenta app-fila-cuenta .etiqueta')].map(
      (e) => e.textContent,
    );
    expect(etiquetas.slice(3)).toEqual(['Suministro Principal', 'Tipo', 'Deuda']);
  });

  // load → answer → what follows: the requests it starts, the sections, the debt text, navigation
  it.each<
    [
      string,
      string,
      Respuesta,
      { pide?: string[]; vistas?: Record<string, string>; deuda?: string; va?: string },
    ]
  >([
    [
      'account',
      'an empty list',
      lista([]),
      { pide: [], vistas: { 'seccion-cuenta': 'carga', 'seccion-detalle': 'carga' } },
    ],
    ['account', 'empty text', texto(''), { pide: [] }],
    ['account', 'JSON null', texto('null'), { pide: [] }],
    ['account', 'HTTP 401', estado(401), { pide: [], va: '/login' }],
    ['account', 'HTTP 500', estado(500), { pide: [], va: '/error' }],
    ['supplies', 'an empty list', lista([]), { pide: ['TraerDeuda', 'TraerDetalleDeuda'] }],
    ['supplies', 'empty text', texto(''), { pide: [] }],
    ['supplies', 'JSON null', texto('null'), { pide: [] }],
    ['supplies', 'HTTP 401', estado(401), { pide: [], va: '/login' }],
    ['supplies', 'HTTP 500', estado(500), { pide: [], va: '/error' }],
    [
      'total',
      'a record',
      lista([{ importeDeuda: 15230.75 }]),
      {
        deuda: 'C$ 15,230.75',
        vistas: {
          'seccion-cuenta': 'contenido',
          'seccion-detalle': 'contenido',
          'seccion-sin-deuda': 'contenido',
        },
      },
    ],
    [
      'total',
      'an empty list',
      lista([]),
      {
        deuda: 'C$ 0',
        vistas: {
          'seccion-cuenta': 'contenido',
          'seccion-detalle': 'contenido',
          'seccion-sin-deuda': 'contenido',
        },
      },
    ],
    [
      'total',
      'empty text',
      texto(''),
      {
        deuda: 'C$ 0',
        vistas: {
          'seccion-cuenta': 'contenido',
          'seccion-detalle': 'contenido',
          'seccion-sin-deuda': 'contenido',
        },
      },
    ],
    ['total', 'JSON null', texto('null'), { deuda: 'C$ 0' }],
    ['total', 'a list of non-records', lista([null]), { deuda: 'C$ 0' }],
    ['total', 'HTTP 401', estado(401), { va: '/login' }],
    [
      'total',
      'HTTP 500',
      estado(500),
      { va: '/error', vistas: { 'seccion-cuenta': 'contenido', 'seccion-detalle': 'carga' } },
    ],
    [
      'detail',
      'two invoices',
      lista([factura('A-1'), factura('A-2')]),
      { deuda: 'C$ 0.00', vistas: { 'seccion-cuenta': 'contenido', 'seccion-detalle': 'contenido' } },
    ],
    [
      'detail',
      'an empty list',
      lista([]),
      {
        vistas: {
          'seccion-cuenta': 'contenido',
          'seccion-detalle': 'contenido',
          'seccion-sin-deuda': 'contenido',
        },
      },
    ],
    [
      'detail',
      'empty text',
      texto(''),
      {
        vistas: {
          'seccion-cuenta': 'contenido',
          'seccion-detalle': 'contenido',
          'seccion-sin-deuda': 'contenido',
        },
      },
    ],
    ['detail', 'HTTP 401', estado(401), { va: '/login' }],
    ['detail', 'HTTP 500', estado(500), { va: '/error' }],
  ])('%s answered with %s', async (carga, _caso, respuesta, esperado) => {
    m = await montar(ConsultaDeudaPage);
    // A second entry beside the one the store already holds after mounting. It shows below that a
    // 401 empties the whole store (size 0) and not just the session, while the other outcomes
    // leave both entries (size 2).
    m.almacen.valores.set('otraClave', 'x');
    // Answers the loads that come before the one under test. For total and detail the other of the
    // pair stays open, so those rows show what a single answer does: a total alone already ends
    // the detail's loading, while a total that fails with HTTP 500 leaves it in 'carga'.
    if (carga !== 'account') {
      m.peticiones.dar('TraerInformacionCliente', lista([CUENTA]));
      await m.estable();
    }
    if (carga === 'total' || carga === 'detail') {
      m.peticiones.dar('TraerSuministro', lista(SUMINISTROS));
      await m.estable();
    }
    // Counted before the answer is given, so the slice below holds just the requests that this
    // answer starts.
    const antes = m.peticiones.todas.length;
    const operacion = {
      account: 'TraerInformacionCliente',
      supplies: 'TraerSuministro',
      total: 'TraerDeuda',
      detail: 'TraerDetalleDeuda',
    }[carga]!;
    m.peticiones.dar(operacion, respuesta);
    await m.estable();

    // An empty array is truthy, so `pide: []` does check that nothing was requested; only rows
    // without `pide` skip this line. For the supplies, an empty list still leads to total and
    // detail, but empty text or JSON null stops the chain.
    if (esperado.pide) expect(m.peticiones.todas.slice(antes).map((l) => l.operacion)).toEqual(esperado.pide);
    if (esperado.vistas) expect(secciones(m.dom(), SECCIONES)).toEqual(esperado.vistas);
    if (esperado.deuda) expect(deuda()).toBe(esperado.deuda);
    // Sign-in replaces the current history entry, whereas the error page is added on top of it.
    // Rows without `va` must not navigate at all.
    if (esperado.va)
      expect(m.navigate).toHaveBeenCalledExactlyOnceWith([esperado.va], {
        replaceUrl: esperado.va === '/login',
      });
    else expect(m.navigate).not.toHaveBeenCalled();
    expect(m.almacen.valores.size).toBe(esperado.va === '/login' ? 0 : 2);
  });

  it('shows each unpaid invoice closed, with a red badge, the amount as the answer gives it', async () => {
    await hastaDeuda();
    // The detail is answered before the total, the reverse of the request order. One amount is a
    // number and the other is text, and the two add up to the total below: 15230.75 + 1385.78 =
    // 16616.53.
    m.peticiones.dar('TraerDetalleDeuda', lista([factura('A-1'), factura('A-2', '1385.78')]));
    m.peticiones.dar('TraerDeuda', lista([{ importeDeuda: 16616.53 }]));
    await m.estable();
    expect(referencias()).toEqual(['A-1', 'A-2']);
    // No value on the group means that no accordion starts open.
    expect(m.dom().querySelector('.seccion-detalle ion-accordion-group')!.getAttribute('value')).toBeNull();
    // Due long ago: marked past due in the row, with the backend's state kept for the opened row.
    const badge = m.dom().querySelector('.seccion-detalle ion-badge')!;
    expect([badge.getAttribute('color'), badge.textContent]).toEqual(['danger', 'Vencida']);
    // Whitespace from the template is collapsed, so the comparison depends on the words alone. The
    // row amount has no thousands separator, 'C$ 15230.75', unlike the total, 'C$ 16,616.53'.
    expect(
      [...m.dom().querySelectorAll('.seccion-detalle .resumen-fila')].map((p) =>
        p.textContent?.replace(/\s+/g, ' ').trim(),
      ),
    ).toEqual(['C$ 15230.75 Vence Mar 23, 2024', 'C$ 1385.78 Vence Mar 23, 2024']);
    const [uno, dos] = m.dom().querySelectorAll('.seccion-detalle ion-accordion');
    expect(valorFila(uno, 'Importe')).toBe('C$ 15230.75');
    expect(valorFila(dos, 'Importe')).toBe('C$ 1385.78');
    expect(
      ['Fecha de Facturación', 'NIS', 'Fecha de Vencimiento', 'Tipo'].map((e) => valorFila(uno, e)),
    ).toEqual(['Mar 03, 2024', '2000001', 'Mar 23, 2024', 'Factura Ordinaria']);
    expect(deuda()).toBe('C$ 16,616.53');
    expect(m.dom().querySelector('.deuda')!.classList.contains('adeuda')).toBe(true);
    const pago = m.dom().querySelector('.seccion-pago')!;
    expect(valorFila(pago, 'Total')).toBe('C$ 16,616.53');
    expect(valorFila(pago, 'Próximo Vencimiento')).toBe('Mar 23, 2024');
    expect(pago.querySelector('ion-button')?.textContent?.trim()).toBe('Pagos en Línea');
  });

  it('an invoice not yet due keeps the backend’s state on its badge, in the answer’s order', async () => {
    await hastaDeuda();
    // The invoice due in 2099 comes first in the answer and must stay first, although B-1 fell due
    // long before it: the list is not sorted by due date.
    m.peticiones.dar(
      'TraerDetalleDeuda',
      lista([
        { ...factura('B-2'), estado: 'Pendiente de pago', fechaVencimiento: '2099-01-10T00:00:00' },
        factura('B-1'),
      ]),
    );
    m.peticiones.dar('TraerDeuda', lista([{ importeDeuda: 100 }]));
    await m.estable();
    expect(referencias()).toEqual(['B-2', 'B-1']);
    expect([...m.dom().querySelectorAll('.seccion-detalle ion-badge')].map((b) => b.textContent)).toEqual([
      'Pendiente de pago',
      'Vencida',
    ]);
    // Only B-1 carries the past-due class; the state text sent by the backend does not decide it,
    // the due date does.
    expect(m.dom().querySelectorAll('.seccion-detalle .fila-deuda.vencida')).toHaveLength(1);
  });

  // What counts is the numeric value, whatever its type: '120.5' is owed, but '0.00' is not, even
  // though it is a non-empty string. A missing total or one that is no number, such as 'n/d', is
  // drawn as not owed.
  it.each([
    [15230.75, true],
    ['120.5', true],
    [0, false],
    ['0.00', false],
    [undefined, false],
    ['n/d', false],
  ])('a total of %j is drawn as owed: %s', async (importeDeuda, adeuda) => {
    await hastaDeuda();
    m.peticiones.dar('TraerDeuda', lista([{ importeDeuda }]));
    await m.estable();
    expect(m.dom().querySelector('.deuda')!.classList.contains('adeuda')).toBe(adeuda);
  });

  it('the total before the detail shows the empty card until the list replaces it', async () => {
    await hastaDeuda();
    m.peticiones.dar('TraerDeuda', lista([{ importeDeuda: 10 }]));
    await m.estable();
    // The card appears although the total is 10: it depends on the invoice list, which is still
    // empty, and the total's answer has already ended the loading.
    expect(textoDe(m.dom(), '.seccion-sin-deuda')).toBe('No tienes deuda pendiente...');
    m.peticiones.dar('TraerDetalleDeuda', lista([factura('A-1')]));
    await m.estable();
    expect(m.dom().querySelector('.seccion-sin-deuda')).toBeNull();
    expect(referencias()).toEqual(['A-1']);
  });

  it('a pick clears total and detail at once and loads that supply', async () => {
    await hastaDeuda();
    m.peticiones.dar('TraerDeuda', lista([{ importeDeuda: 10 }]));
    m.peticiones.dar('TraerDetalleDeuda', lista([factura('A-1')]));
    await m.estable();
    elegir(2000002);
    await m.estable();
    // The new requests are still open here, so the earlier 'C$ 10' was cleared by the pick itself
    // and not by an answer.
    expect(deuda()).toBe('C$ 0.00');
    expect(secciones(m.dom(), SECCIONES)['seccion-detalle']).toBe('carga');
    expect(m.peticiones.pedidas().slice(-2)).toEqual([
      ['TraerDeuda', 'tk-1', '2000002'],
      ['TraerDetalleDeuda', 'tk-1', '2000002'],
    ]);
  });

  it('answers of an earlier pick that arrive after a later pick are dropped and do not end its loading', async () => {
    await hastaDeuda();
    // After both picks there are three requests of each operation. The last argument of `dar`
    // selects one by position, counted from 0: the main supply's is 0, that of 2000002 is 1 and
    // that of 2000003 is 2.
    elegir(2000002);
    elegir(2000003);
    await m.estable();
    // The main supply's and 2000002's answers come last.
    m.peticiones.dar('TraerDeuda', lista([{ importeDeuda: 999 }]), 1);
    m.peticiones.dar('TraerDetalleDeuda', lista([factura('B-1')]), 1);
    m.peticiones.dar('TraerDeuda', lista([{ importeDeuda: 111 }]), 0);
    await m.estable();
    // Neither 999 nor 111 was taken in, and the detail still loads because its own answer, at
    // position 2, is outstanding.
    expect(deuda()).toBe('C$ 0.00');
    expect(secciones(m.dom(), SECCIONES)['seccion-detalle']).toBe('carga');
    m.peticiones.dar('TraerDetalleDeuda', lista([factura('C-1')]), 2);
    m.peticiones.dar('TraerDeuda', lista([{ importeDeuda: 333 }]), 2);
    await m.estable();
    expect(referencias()).toEqual(['C-1']);
    expect(deuda()).toBe('C$ 333');
    // A late failure still gets its reaction.
    m.peticiones.dar('TraerDetalleDeuda', estado(401), 0);
    // Position 0 is the main supply's detail, two picks old. Its data would be ignored, but a 401
    // concerns the session and not one supply, so it must still lead to sign-in.
    await m.estable();
    expect(m.navigate).toHaveBeenCalledExactlyOnceWith(['/login'], { replaceUrl: true });
  });

  it('a pick among the stand-in options is kept when the supplies arrive, and its debt is the one shown', async () => {
    m = await montar(ConsultaDeudaPage);
    m.peticiones.dar('TraerInformacionCliente', lista([CUENTA, { ...CUENTA, nis: 2000003 }]));
    await m.estable();
    elegir(2000003);
    await m.estable();
    m.peticiones.dar('TraerSuministro', lista(SUMINISTROS));
    await m.estable();
    expect(m.pagina.nisSeleccionado()).toBe(2000003);
    // `campos` holds the token and then the NIS. Exactly one total request is expected in the
    // whole run, so the arriving supplies neither load the main supply's debt nor repeat the load
    // for the pick.
    expect(m.peticiones.de('TraerDeuda').map((l) => l.campos[1])).toEqual(['2000003']);
    m.peticiones.dar('TraerDeuda', lista([{ importeDeuda: 45 }]));
    await m.estable();
    expect(deuda()).toBe('C$ 45');
    expect(opciones().at(-1)).toBe('2000003 - Quinta Los Almendros');
  });

  it('a new showing goes back to the main supply and drops the answers of the earlier one', async () => {
    await hastaDeuda();
    elegir(2000002);
    await m.mostrar();
    expect(m.pagina.nisSeleccionado()).toBe(2000001);
    // Position 1 is the request made by the pick of 2000002. If its answer were accepted, the debt
    // would read 'C$ 5'.
    m.peticiones.dar('TraerDeuda', lista([{ importeDeuda: 5 }]), 1);
    await m.estable();
    expect(deuda()).toBe('C$ 0.00');
    // The options already received stay while the new showing's account answer comes in.
    m.peticiones.dar('TraerInformacionCliente', lista([CUENTA]), 1);
    await m.estable();
    // The account answer holds a single record, so three options can only be the supplies received
    // during the first showing.
    expect(opciones()).toHaveLength(3);
  });

  it('pull-to-refresh starts over from the main supply and waits for the whole chain: account, supplies, total and detail', async () => {
    await hastaDeuda();
    elegir(2000002);
    await m.estable();
    const { evento, complete } = eventoRefresco();
    // The pick of 2000002 just before makes the return to the main supply visible; otherwise
    // 2000001 would have been selected all along.
    m.pagina.refrescar(evento);
    await m.estable();
    expect(m.pagina.nisSeleccionado()).toBe(2000001);
    m.peticiones.dar('TraerInformacionCliente', lista([CUENTA]));
    await m.estable();
    m.peticiones.dar('TraerSuministro', lista(SUMINISTROS));
    await m.estable();
    expect(m.peticiones.pedidas().slice(-2)).toEqual([
      ['TraerDeuda', 'tk-1', '2000001'],
      ['TraerDetalleDeuda', 'tk-1', '2000001'],
    ]);
    m.peticiones.dar('TraerDeuda', lista([]));
    await m.estable();
    // The total alone must not end the refresh while the detail is open.
    expect(complete).not.toHaveBeenCalled();
    // An answer without a list counts as finished too; if the page waited for usable data, the
    // refresher would keep spinning.
    m.peticiones.dar('TraerDetalleDeuda', texto('null'));
    await m.estable();
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('pull-to-refresh ends when the account answer is empty and nothing follows', async () => {
    m = await montar(ConsultaDeudaPage);
    const { evento, complete } = eventoRefresco();
    // Called while the first load is still unanswered. An empty account starts no further request,
    // so the end of the chain has to be signalled here, and once only.
    m.pagina.refrescar(evento);
    await m.estable();
    m.peticiones.dar('TraerInformacionCliente', lista([]));
    await m.estable();
    expect(complete).toHaveBeenCalledTimes(1);
  });

  describe('payment reminders', () => {
    const PAGADA = factura('RP-PAGADA');
    const NUEVA = factura('RP-NUEVA');
    let cache: CacheFalsa;
    let alVerDeuda: MockInstance<RecordatoriosService['alVerDeuda']>;
    // One inner list per call, holding the references passed to it. So `[[]]` means a single call
    // with an empty list, while `[]` means that no call was made.
    const referenciasVistas = () =>
      alVerDeuda.mock.calls.map(([, , lista]) =>
        (lista as { referenciaPago: string }[]).map((f) => f.referenciaPago),
      );

    /** A copy kept on an earlier day still lists an invoice paid since. */
    async function conCopia(): Promise<void> {
      cache = new CacheFalsa();
      // Stored under client, operation and supply, the same three that the page's detail load for
      // 2000001 uses.
      cache.poner(100001, 'TraerDetalleDeuda', 2000001, [PAGADA]);
      // Has to come before `hastaDeuda`, which mounts the page and thereby puts the injector in
      // use.
      TestBed.configureTestingModule({ providers: [cache.proveedor()] });
      // Spied on the prototype because the service instance does not exist yet. The mock returns a
      // resolved promise, so no reminder is really scheduled.
      alVerDeuda = vi.spyOn(RecordatoriosService.prototype, 'alVerDeuda').mockResolvedValue(undefined);
      await hastaDeuda();
      // The fresh detail request is still open, so what is on screen can only come from the copy.
      expect(referencias()).toEqual(['RP-PAGADA']);
    }

    // The spy sits on the shared prototype, which resetting TestBed does not undo; left in place,
    // it would reach into later tests.
    afterEach(() => alVerDeuda.mockRestore());

    it.each<[string, Respuesta, string[][]]>([
      ['the fresh answer reschedules from what it lists', lista([NUEVA]), [['RP-NUEVA']]],
      ['a fresh empty answer reschedules to nothing: everything was paid', lista([]), [[]]],
      ['no answer at all keeps the copy on screen and the reminders as they were', estado(0), []],
      ['an answer that is no list changes nothing', texto('null'), []],
    ])('%s; the copy itself never does', async (_caso, respuesta, vistas) => {
      await conCopia();
      // Checked before any answer: a copy may list invoices already paid, so drawing it must not
      // touch the reminders.
      expect(alVerDeuda).not.toHaveBeenCalled();
      m.peticiones.dar('TraerDetalleDeuda', respuesta);
      await m.estable();
      expect(referenciasVistas()).toEqual(vistas);
      // Runs only for rows that expect a call; the exact number of calls is already fixed by the
      // line above.
      for (const [cliente, nis] of alVerDeuda.mock.calls) expect([cliente, nis]).toEqual([100001, 2000001]);
    });

    it("an earlier pick's late answer is dropped, and names no supply's reminders", async () => {
      await conCopia();
      elegir(2000002);
      await m.estable();
      // Position 0 is the main supply's request, made before the pick. Were its answer used, a
      // call listing RP-NUEVA would appear.
      m.peticiones.dar('TraerDetalleDeuda', lista([NUEVA]), 0);
      m.peticiones.dar('TraerDetalleDeuda', lista([PAGADA]));
      await m.estable();
      // The invoices carry `nis: 2000001`, so 2000002 proves that the supply comes from the
      // selection and not from the records.
      expect(alVerDeuda.mock.calls.map(([, nis]) => nis)).toEqual([2000002]);
      expect(referenciasVistas()).toEqual([['RP-PAGADA']]);
    });
  });
});
