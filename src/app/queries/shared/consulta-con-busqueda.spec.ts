/*
 * Runs one suite of tests against two pages, with everything that differs between them held in a
 * table of cases. A test mounts its page, which at once requests the account and the list, then
 * hands chosen answers to those pending requests, waits for the page to settle and reads back
 * which cards show loading or content. The reading helpers use the `m` that the running test has
 * just assigned, so mounting has to come first.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MedidoresPage } from '../medidores/medidores.page';
import { SuministrosPage } from '../suministros/suministros.page';
import {
  CUENTA,
  Montaje,
  Respuesta,
  estado,
  eventoRefresco,
  lista,
  montar,
  secciones,
  texto,
  textoDe,
} from './consulta.testing';

interface Caso {
  pagina: Type<MedidoresPage | SuministrosPage>;
  operacion: string;
  seccion: string;
  vacia: string;
  mensaje: string;
  placeholder: string;
  registros: object[];
  /** The head text of an entry. */
  cabeza(registro: Record<string, unknown>): string;
  /** A text that only the second record holds in a searched field. */
  busqueda: string;
}

/**
 * The tests lean on the shape of these records: there are three, and the search text matches the
 * second alone. It is part of a word in a different letter case ('NANCI' for 'El Nancital',
 * 'nortRONIC' for 'Nortronic'), so a search that compared whole values or respected case would
 * find nothing.
 */
const CASOS: [string, Caso][] = [
  [
    'SuministrosPage',
    {
      pagina: SuministrosPage,
      operacion: 'TraerSuministro',
      seccion: 'seccion-suministros',
      vacia: 'seccion-sin-suministros',
      mensaje: 'No tienes suministros registrados...',
      placeholder: 'Suministro',
      registros: [
        { nis: 2000001, ubicacionSuministro: 'Los Robles', distribuidora: 'NORTE' },
        { nis: 2000002, ubicacionSuministro: 'El Nancital', distribuidora: 'NORTE' },
        { nis: 2000003, ubicacionSuministro: 'Los Almendros', distribuidora: 'SUR' },
      ],
      busqueda: 'NANCI',
      cabeza: (r) => `NIS: ${r['nis']}`,
    },
  ],
  [
    'MedidoresPage',
    {
      pagina: MedidoresPage,
      operacion: 'TraerMedidor',
      seccion: 'seccion-medidores',
      vacia: 'seccion-sin-medidores',
      mensaje: 'No tienes medidores registrados...',
      placeholder: 'Medidor',
      registros: [
        { nis: 2000001, numeroMedidor: 'KX19-004512', marca: 'Kalvex' },
        { nis: 2000001, numeroMedidor: 'NT09-118230', marca: 'Nortronic' },
        { nis: 2000003, numeroMedidor: 'KX18-000977', marca: 'Kalvex' },
      ],
      busqueda: 'nortRONIC',
      // Two meters at one supply are told apart by their number.
      cabeza: (r) => `Medidor: ${r['numeroMedidor']} NIS: ${r['nis']}`,
    },
  ],
];

// Runs after a failed test too, so neither fake timers nor a configured testing module can leak
// into the next mount.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe.each(CASOS)('%s', (_nombre, caso) => {
  let m: Montaje<MedidoresPage | SuministrosPage>;
  const seccionesVistas = () => secciones(m.dom(), ['seccion-cuenta', caso.seccion, caso.vacia]);
  // Pairs each entry's accordion value with its head text. A label without h3 or p lines joins to
  // an empty string, and then the label's whole text is used.
  const cabezas = () =>
    [...m.dom().querySelectorAll(`.${caso.seccion} ion-accordion`)].map((a) => [
      (a as HTMLElement & { value?: string }).value,
      // A head of two lines reads as its lines, one space apart.
      [...a.querySelector('ion-label')!.querySelectorAll('h3, p')]
        .map((l) => l.textContent!.trim())
        .join(' ') || textoDe(a, 'ion-label'),
    ]);
  const buscar = async (valor: string) => {
    const barra = m.dom().querySelector('ion-searchbar')!;
    // The event is dispatched by hand, already carrying the text, so the bar's own 1000 ms
    // debounce plays no part and the test needs no waiting.
    barra.dispatchEvent(new CustomEvent('ionInput', { detail: { value: valor } }));
    await m.estable();
  };

  it('starts both loads together with the token and customer code', async () => {
    m = await montar(caso.pagina);
    expect(m.peticiones.pedidas()).toEqual([
      ['TraerInformacionCliente', 'tk-1', 100001],
      [caso.operacion, 'tk-1', 100001],
    ]);
    expect(seccionesVistas()).toEqual({ 'seccion-cuenta': 'carga', [caso.seccion]: 'carga' });
  });

  // load → answer → the sections shown and where the screen goes
  it.each<[string, Respuesta, 'cuenta' | 'lista' | 'nada' | 'vacia', string | null]>([
    ['TraerInformacionCliente', lista([CUENTA]), 'cuenta', null],
    ['TraerInformacionCliente', lista([]), 'nada', null],
    ['TraerInformacionCliente', lista([null]), 'nada', null],
    ['TraerInformacionCliente', texto(''), 'nada', null],
    ['TraerInformacionCliente', texto('null'), 'nada', null],
    ['TraerInformacionCliente', estado(401), 'nada', '/login'],
    ['TraerInformacionCliente', estado(500), 'nada', '/error'],
    ['lista', lista('registros'), 'lista', null],
    ['lista', lista([]), 'vacia', null],
    ['lista', lista([null, 7]), 'vacia', null],
    ['lista', texto(''), 'nada', null],
    ['lista', texto('null'), 'nada', null],
    ['lista', estado(401), 'nada', '/login'],
    ['lista', estado(500), 'nada', '/error'],
    ['lista', texto('{"a":1}'), 'nada', '/error'],
  ])('%s answered with %j', async (carga, respuesta, vistas, destino) => {
    m = await montar(caso.pagina);
    // A second stored key beside the one present after mounting. It lets the size check at the end
    // tell a fully emptied store (0) from an untouched one (2).
    m.almacen.valores.set('otraClave', 'x');
    // The table is shared by both pages, so it writes 'registros' for the page's own records and
    // 'lista' for its own operation; both are replaced here.
    const r = 'json' in respuesta && respuesta.json === 'registros' ? lista(caso.registros) : respuesta;
    m.peticiones.dar(carga === 'lista' ? caso.operacion : carga, r);
    await m.estable();

    // Only one of the two requests gets an answer, so the other card must still be loading. An
    // answer that is empty text or 'null' leaves its own card loading as well, while a list of
    // non-objects such as [null, 7] counts as an empty list.
    const esperado: Record<string, string> = { 'seccion-cuenta': 'carga', [caso.seccion]: 'carga' };
    if (vistas === 'cuenta') esperado['seccion-cuenta'] = 'contenido';
    if (vistas === 'lista') esperado[caso.seccion] = 'contenido';
    // The empty card takes the place of the list card, so the two are never expected together.
    if (vistas === 'vacia') {
      delete esperado[caso.seccion];
      esperado[caso.vacia] = 'contenido';
    }
    expect(seccionesVistas()).toEqual(esperado);
    // Going to the login replaces the history entry, so Back cannot return to the page; going to
    // the error screen leaves that entry in place.
    if (destino)
      expect(m.navigate).toHaveBeenCalledExactlyOnceWith([destino], { replaceUrl: destino === '/login' });
    else expect(m.navigate).not.toHaveBeenCalled();
    expect(m.almacen.valores.size).toBe(destino === '/login' ? 0 : 2);
  });

  it('an empty list shows its message and no search bar', async () => {
    m = await montar(caso.pagina);
    m.peticiones.dar(caso.operacion, lista([]));
    await m.estable();
    expect(textoDe(m.dom(), `.${caso.vacia}`)).toBe(caso.mensaje);
    expect(m.dom().querySelector('ion-searchbar')).toBeNull();
  });

  it('shows one entry per record, headed by what names it, the first open; the bar waits 1000 ms and clears only while focused', async () => {
    m = await montar(caso.pagina);
    m.peticiones.dar(caso.operacion, lista(caso.registros));
    await m.estable();
    // The accordion values are the record positions as text, which is why a group value of '0'
    // opens the first entry.
    expect(cabezas()).toEqual(
      caso.registros.map((r, i) => [String(i), caso.cabeza(r as Record<string, unknown>)]),
    );
    expect(m.dom().querySelector(`.${caso.seccion} ion-accordion-group`)!.getAttribute('value')).toBe('0');
    const barra = m.dom().querySelector('ion-searchbar') as unknown as HTMLElement & Record<string, unknown>;
    expect(barra.getAttribute('placeholder')).toBe(caso.placeholder);
    expect(barra['debounce']).toBe(1000);
    expect(barra.getAttribute('showClearButton') ?? barra['showClearButton']).toBe('focus');
  });

  it('a search keeps the matching entries at their own positions; one that matches nothing keeps the card', async () => {
    m = await montar(caso.pagina);
    m.peticiones.dar(caso.operacion, lista(caso.registros));
    await m.estable();
    await buscar(caso.busqueda);
    // The value stays '1', the position in the full list, although the entry is now the first one
    // shown. Renumbering the filtered entries would give '0'.
    expect(cabezas()).toEqual([['1', caso.cabeza(caso.registros[1] as Record<string, unknown>)]]);

    await buscar('no está en ninguno');
    expect(cabezas()).toEqual([]);
    // The bar must survive a search without matches, or the customer could not change the text.
    // Only a list that arrives empty brings up the empty card.
    expect(m.dom().querySelector(`.${caso.seccion} ion-searchbar`)).not.toBeNull();
    expect(m.dom().querySelector(`.${caso.vacia}`)).toBeNull();

    await buscar('');
    expect(cabezas()).toHaveLength(caso.registros.length);
  });

  it('a list answer that arrives while the bar holds a search shows the full list', async () => {
    m = await montar(caso.pagina);
    m.peticiones.dar(caso.operacion, lista(caso.registros));
    await m.estable();
    await buscar(caso.busqueda);
    await m.mostrar();
    // Of these two records the search text matches one, so a count of 2 proves that the earlier
    // search no longer applies.
    m.peticiones.dar(caso.operacion, lista(caso.registros.slice(0, 2)));
    await m.estable();
    expect(cabezas()).toHaveLength(2);
  });

  it('the list answer before the account answer fills only its own card', async () => {
    m = await montar(caso.pagina);
    m.peticiones.dar(caso.operacion, lista(caso.registros));
    await m.estable();
    expect(seccionesVistas()).toEqual({ 'seccion-cuenta': 'carga', [caso.seccion]: 'contenido' });
  });

  it('drops the answers of an earlier showing that arrive after the current ones', async () => {
    m = await montar(caso.pagina);
    await m.mostrar();
    // The last argument picks the request by showing: 0 from mounting, 1 from the second showing.
    // Were the late answers of 0 accepted, the empty list would remove the three entries and the
    // account card would turn to content.
    m.peticiones.dar(caso.operacion, lista(caso.registros), 1);
    m.peticiones.dar(caso.operacion, lista([]), 0);
    m.peticiones.dar('TraerInformacionCliente', lista([{ ...CUENTA, codigoCliente: 'vieja' }]), 0);
    await m.estable();
    expect(cabezas()).toHaveLength(caso.registros.length);
    expect(seccionesVistas()['seccion-cuenta']).toBe('carga');
  });

  it('pull-to-refresh completes when both loads have answered or failed', async () => {
    m = await montar(caso.pagina);
    const { evento, complete } = eventoRefresco();
    m.pagina.refrescar(evento);
    await m.estable();
    // Empty text fills no card but still counts as an answer, so the refresher is left waiting for
    // the account load alone.
    m.peticiones.dar(caso.operacion, texto(''));
    await m.estable();
    expect(complete).not.toHaveBeenCalled();
    m.peticiones.dar('TraerInformacionCliente', estado(500));
    await m.estable();
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
