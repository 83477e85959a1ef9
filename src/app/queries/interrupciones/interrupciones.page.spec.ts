/*
 * Mounts InterrupcionesPage with requests that stay open until a test answers them by operation
 * name, so the order of account, supplies and interruptions is chosen by the test. Outcomes are
 * then read from the rendered sections, the recorded requests, the navigation spy and the stored
 * keys. The mounted screen lives in the shared `m`, which a test has to assign, directly or
 * through `hastaInterrupciones`, before the DOM helpers are called. After an answer or a pick,
 * `m.estable()` has to run before the DOM is read.
 */
import { TestBed } from '@angular/core/testing';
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
import { InterrupcionesPage } from './interrupciones.page';

/**
 * Sections looked up in the DOM. One that is not rendered does not count in the comparison, so an
 * expected object names just the sections on screen, each as 'carga' (loading card) or
 * 'contenido'.
 */
const SECCIONES = [
  'seccion-cuenta',
  'seccion-interrupciones',
  'seccion-sin-interrupciones',
  'seccion-descargos',
  'seccion-sin-descargos',
];

/**
 * `importeTotal` holds a date here because the page shows that field as the solution date: this
 * value has to come out as "Mar 03, 2024".
 */
const INTERRUPCION = {
  numeroAviso: '3104571',
  incidencia: 'Falla en transformador',
  importeTotal: '2024-03-03T00:00:00',
  hora: '14:30',
};
/**
 * `Fecha` serves as the notice number of a planned outage, so it must reach the screen exactly as
 * written, not reformatted as a date.
 */
const DESCARGO = {
  Fecha: '27/12/2026',
  horario: '08:00 a 12:00',
  descripcion: 'Mantenimiento',
  localidad: 'Los Robles',
};

/**
 * Both sections load together because a single signal, `cargandoInterrupciones`, covers the two
 * lists that come in one answer.
 */
const CARGANDO = { 'seccion-interrupciones': 'carga', 'seccion-descargos': 'carga' };
const NINGUNA = { 'seccion-sin-interrupciones': 'contenido', 'seccion-sin-descargos': 'contenido' };

/**
 * Reassigned by each test; the helpers below read it when called, so they see the screen of the
 * running test.
 */
let m: Montaje<InterrupcionesPage>;
/**
 * Leaves the account card out, so the expected tables speak of the interruption and outage
 * sections alone.
 */
const sinCuenta = () => {
  const { 'seccion-cuenta': _cuenta, ...resto } = secciones(m.dom(), SECCIONES);
  return resto;
};
const opciones = () => [...m.dom().querySelectorAll('ion-select-option')].map((o) => o.textContent);
/** The customer picks a supply in the card's select. */
const elegir = (nis: number) =>
  m
    .dom()
    .querySelector('.seccion-cuenta ion-select')!
    .dispatchEvent(new CustomEvent('ionChange', { detail: { value: nis } }));

/** Account and supplies answered: the interruptions of the main supply are open. */
async function hastaInterrupciones(): Promise<void> {
  // Stops with the `TraerInterrupciones` request open: the caller decides how it is answered.
  m = await montar(InterrupcionesPage);
  m.peticiones.dar('TraerInformacionCliente', lista([CUENTA]));
  m.peticiones.dar('TraerSuministro', lista(SUMINISTROS));
  await m.estable();
}

// Destroys the mounted screen, so the next test can configure its own providers.
afterEach(() => TestBed.resetTestingModule());

describe('InterrupcionesPage', () => {
  it('starts account and supplies together, then the interruptions of the main supply', async () => {
    m = await montar(InterrupcionesPage);
    // Both requests are out before either has been answered, which is what the page's 'con-cuenta'
    // setting asks for.
    expect(m.peticiones.pedidas()).toEqual([
      ['TraerInformacionCliente', 'tk-1', 100001],
      ['TraerSuministro', 'tk-1', 100001],
    ]);
    // The account stays unanswered on purpose: the interruptions must start from the supplies
    // answer alone, which is why the account card is still loading at the end.
    m.peticiones.dar('TraerSuministro', lista(SUMINISTROS));
    await m.estable();
    // The page turns the supply number into text before sending it, hence '2000001' and not
    // 2000001.
    expect(m.peticiones.pedidas().at(-1)).toEqual(['TraerInterrupciones', 'tk-1', '2000001']);
    expect(secciones(m.dom(), SECCIONES)).toEqual({ 'seccion-cuenta': 'carga', ...CARGANDO });
  });

  it.each([
    ['supplies first', ['TraerSuministro', 'TraerInformacionCliente']],
    ['account first', ['TraerInformacionCliente', 'TraerSuministro']],
  ])('with the %s, the select ends up holding the supplies', async (_caso, orden) => {
    // The account answer carries a second record with supply 9. If the select were still filled
    // from the account at the end, 9 would be among the options and the comparison below would
    // fail, whichever answer came last.
    m = await montar(InterrupcionesPage);
    for (const operacion of orden) {
      m.peticiones.dar(
        operacion,
        lista(operacion === 'TraerSuministro' ? SUMINISTROS : [CUENTA, { ...CUENTA, nis: 9 }]),
      );
      // Settles between the two answers, so the first is fully applied before the second arrives
      // and the two orders really differ.
      await m.estable();
    }
    expect(opciones()).toEqual([
      '2000001 - Bo. San Judas',
      '2000002 - Km 8 Carretera Norte',
      '2000003 - Quinta Los Almendros',
    ]);
    // On this screen the type comes before the supply row.
    const etiquetas = [...m.dom().querySelectorAll('.seccion-cuenta app-fila-cuenta .etiqueta')].map(
      (e) => e.textContent,
    );
    // Skips the first three rows of the account card; only the order of the ones after them
    // matters here.
    expect(etiquetas.slice(3)).toEqual(['Tipo', 'Suministro Principal']);
  });

  // interruptions answer → the four sections (the account card aside) and where the screen goes
  it.each<[string, Respuesta, Record<string, string>, string | null]>([
    [
      'interruptions only',
      lista({ interrupciones: [INTERRUPCION], descargos: [] }),
      { 'seccion-interrupciones': 'contenido', 'seccion-sin-descargos': 'contenido' },
      null,
    ],
    [
      'planned outages only',
      lista({ interrupciones: [], descargos: [DESCARGO] }),
      { 'seccion-sin-interrupciones': 'contenido', 'seccion-descargos': 'contenido' },
      null,
    ],
    [
      'both',
      lista({ interrupciones: [INTERRUPCION], descargos: [DESCARGO] }),
      { 'seccion-interrupciones': 'contenido', 'seccion-descargos': 'contenido' },
      null,
    ],
    ['both lists empty', lista({ interrupciones: [], descargos: [] }), NINGUNA, null],
    ['an object without the lists', lista({}), NINGUNA, null],
    ['lists that are not lists', lista({ interrupciones: 'x', descargos: null }), NINGUNA, null],
    ['lists of non-records', lista({ interrupciones: [null, 1], descargos: [[]] }), NINGUNA, null],
    ['a list, the wrong shape', lista([{ interrupciones: [INTERRUPCION] }]), CARGANDO, null],
    ['empty text', texto(''), CARGANDO, null],
    ['JSON null', texto('null'), CARGANDO, null],
    ['HTTP 401', estado(401), CARGANDO, '/login'],
    ['HTTP 500', estado(500), CARGANDO, '/error'],
    ['text that is not JSON', texto('<html>'), CARGANDO, '/error'],
    ['a number', texto('5'), CARGANDO, '/error'],
  ])('answered with %s', async (_caso, respuesta, vistas, destino) => {
    // An object always ends the loading, with broken lists or entries counted as empty. Empty
    // text, JSON null and a list make `leerInterrupciones` return null, so both loading cards stay
    // and nothing navigates. A failed request or an unreadable body also leaves them loading, but
    // moves to another screen.
    await hastaInterrupciones();
    // A key that has nothing to do with the session, added to tell a full wipe of the storage from
    // the removal of one entry.
    m.almacen.valores.set('otraClave', 'x');
    m.peticiones.dar('TraerInterrupciones', respuesta);
    await m.estable();
    expect(sinCuenta()).toEqual(vistas);
    // Only the move to sign-in replaces the history entry; the error screen is pushed on top, so
    // going back returns here.
    if (destino)
      expect(m.navigate).toHaveBeenCalledExactlyOnceWith([destino], { replaceUrl: destino === '/login' });
    else expect(m.navigate).not.toHaveBeenCalled();
    // One key was stored before the test added its own, so an untouched storage holds 2. An
    // expired session (401) empties it, the unrelated key included.
    expect(m.almacen.valores.size).toBe(destino === '/login' ? 0 : 2);
  });

  // account and supplies answers → whether the interruptions load starts, the card, navigation
  it.each<[string, string, Respuesta, boolean, string, string | null]>([
    ['account', 'an empty list', lista([]), false, 'carga', null],
    ['account', 'empty text', texto(''), false, 'carga', null],
    ['account', 'HTTP 401', estado(401), false, 'carga', '/login'],
    ['account', 'HTTP 500', estado(500), false, 'carga', '/error'],
    ['supplies', 'an empty list', lista([]), true, 'carga', null],
    ['supplies', 'empty text', texto(''), false, 'carga', null],
    ['supplies', 'JSON null', texto('null'), false, 'carga', null],
    ['supplies', 'HTTP 401', estado(401), false, 'carga', '/login'],
    ['supplies', 'HTTP 500', estado(500), false, 'carga', '/error'],
  ])('%s answered with %s', async (carga, _caso, respuesta, pide, cuenta, destino) => {
    m = await montar(InterrupcionesPage);
    // Only one of the two requests is answered; the other stays open, so the result depends on
    // that answer alone.
    m.peticiones.dar(carga === 'account' ? 'TraerInformacionCliente' : 'TraerSuministro', respuesta);
    await m.estable();
    // An empty supplies list is the one row that still starts the interruptions load, although it
    // names no supply. Empty text and JSON null do not count as an answer and start nothing.
    expect(m.peticiones.de('TraerInterrupciones')).toHaveLength(pide ? 1 : 0);
    // The account card is loading in all rows: either its answer brought no record or it has not
    // been answered.
    expect(secciones(m.dom(), SECCIONES)).toEqual({ 'seccion-cuenta': cuenta, ...CARGANDO });
    if (destino)
      expect(m.navigate).toHaveBeenCalledExactlyOnceWith([destino], { replaceUrl: destino === '/login' });
    else expect(m.navigate).not.toHaveBeenCalled();
  });

  it('shows each entry closed with its rows; the solution date is read from importeTotal, the outage number shown raw', async () => {
    await hastaInterrupciones();
    m.peticiones.dar('TraerInterrupciones', lista({ interrupciones: [INTERRUPCION], descargos: [DESCARGO] }));
    await m.estable();
    const interrupcion = m.dom().querySelector('.seccion-interrupciones ion-accordion')!;
    const descargo = m.dom().querySelector('.seccion-descargos ion-accordion')!;
    // The heading of an interruption uses `numeroAviso`, while that of a planned outage, checked
    // below, uses `Fecha` under the same "Nro. Aviso" label.
    expect(textoDe(interrupcion, 'ion-label')).toBe('Nro. Aviso: 3104571');
    expect(['Incidencia', 'Fecha de Solución', 'Hora'].map((e) => valorFila(interrupcion, e))).toEqual([
      'Falla en transformador',
      'Mar 03, 2024',
      '14:30',
    ]);
    expect(textoDe(descargo, 'ion-label')).toBe('Nro. Aviso: 27/12/2026');
    expect(['Horario', 'Descripción', 'Localidad'].map((e) => valorFila(descargo, e))).toEqual([
      '08:00 a 12:00',
      'Mantenimiento',
      'Los Robles',
    ]);
    // An accordion group without a value has no entry open.
    for (const grupo of m.dom().querySelectorAll('ion-accordion-group'))
      expect(grupo.getAttribute('value')).toBeNull();
  });

  it('the no-interruption cards show the bell and the bulb with their messages', async () => {
    await hastaInterrupciones();
    m.peticiones.dar('TraerInterrupciones', lista({ interrupciones: [], descargos: [] }));
    await m.estable();
    // The two empty cards are independent: the bell belongs to the interruptions list and the bulb
    // to the planned outages. Both appear here because both lists came empty.
    const campana = m.dom().querySelector('.seccion-sin-interrupciones')!;
    const foco = m.dom().querySelector('.seccion-sin-descargos')!;
    expect(campana.querySelector('img')!.getAttribute('src')).toBe('/assets/res/bell.png');
    expect(textoDe(campana, 'h2')).toBe(
      'Tu suministro no está siendo afectado por interrupciones del servicio eléctrico...',
    );
    expect(foco.querySelector('img')!.getAttribute('src')).toBe('/assets/res/bulb.png');
    expect(textoDe(foco, 'h2')).toBe('Tu suministro no tiene descargos programados de servicio eléctrico...');
  });

  it('a pick shows both loading cards until its own answer; an earlier pick answering last is dropped', async () => {
    await hastaInterrupciones();
    m.peticiones.dar('TraerInterrupciones', lista({ interrupciones: [], descargos: [] }));
    await m.estable();
    elegir(2000002);
    await m.estable();
    // `alElegir` turns the loading signal on at the moment of the pick, so the empty cards of the
    // previous supply are not shown as if they were the new one's.
    expect(sinCuenta()).toEqual(CARGANDO);
    elegir(2000003);
    await m.estable();
    // `campos[0]` is the token and `campos[1]` the supply: one request for the main supply and one
    // for each pick.
    expect(m.peticiones.de('TraerInterrupciones').map((l) => l.campos[1])).toEqual([
      '2000001',
      '2000002',
      '2000003',
    ]);
    // The last argument picks the request by position: 2 is the one for 2000003, 1 the one for
    // 2000002. The newer is answered first. Were the late answer applied, the planned outages
    // would show content and the interruptions would be empty, the reverse of what is expected.
    m.peticiones.dar('TraerInterrupciones', lista({ interrupciones: [INTERRUPCION], descargos: [] }), 2);
    m.peticiones.dar('TraerInterrupciones', lista({ interrupciones: [], descargos: [DESCARGO] }), 1);
    await m.estable();
    expect(sinCuenta()).toEqual({
      'seccion-interrupciones': 'contenido',
      'seccion-sin-descargos': 'contenido',
    });
  });

  it('a pick made before the supplies arrive is kept', async () => {
    m = await montar(InterrupcionesPage);
    // With the supplies still open, the select can only offer the account's records, so the supply
    // to be picked has to be among them.
    m.peticiones.dar('TraerInformacionCliente', lista([CUENTA, { ...CUENTA, nis: 2000003 }]));
    await m.estable();
    elegir(2000003);
    m.peticiones.dar('TraerSuministro', lista(SUMINISTROS));
    await m.estable();
    expect(m.pagina.nisSeleccionado()).toBe(2000003);
    // One request in all: the arrival of the supplies neither starts a load for the main supply
    // nor repeats the one for the pick.
    expect(m.peticiones.de('TraerInterrupciones').map((l) => l.campos[1])).toEqual(['2000003']);
  });

  it('pull-to-refresh completes when account, supplies and interruptions have all answered', async () => {
    await hastaInterrupciones();
    const { evento, complete } = eventoRefresco();
    m.pagina.refrescar(evento);
    await m.estable();
    m.peticiones.dar('TraerSuministro', lista(SUMINISTROS));
    // Empty text brings no account, yet the request is over and counts towards the end of the
    // refresh.
    m.peticiones.dar('TraerInformacionCliente', texto(''));
    await m.estable();
    expect(complete).not.toHaveBeenCalled();
    // A list is the wrong shape for this answer, so the sections keep loading; the spinner must be
    // released all the same, and just once.
    m.peticiones.dar('TraerInterrupciones', lista([]));
    await m.estable();
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
