/*
 * Checks the query-screen chain by driving ConsultaSuministro directly, with a fake client whose
 * requests stay open until the test answers or fails them and a fake device store. The first suite
 * runs with a store that keeps nothing and covers showings, picks and late answers; the second
 * fills the store and covers how copies, fresh answers and failures combine. Answers must be given
 * in chain order, because the supplies request exists only after an account answer or copy has
 * been applied, and the readings request only after the supplies. Tests with copies also have to
 * let the store's promises finish before they look at the result.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { ClienteService } from '../../api/servicios';
import { leerLista } from '../../api/registros';
import { FalloBackend, estadoDeFallo } from '../../api/transporte';
import { Carga, ConsultaSuministro } from './consulta-suministro';
import {
  CUENTA,
  CacheFalsa,
  PeticionesFalsas,
  SESION,
  SUMINISTROS,
  asentar,
} from './consulta-suministro.testing';

// With a store that keeps nothing, whatever reaches the screen here comes from an answer the test
// gave, so these cases need no wait after a showing.
describe('ConsultaSuministro', () => {
  let peticiones: PeticionesFalsas;
  let consulta: ConsultaSuministro;
  let listas: string[];

  // The prefix tells which reaction ran: "estandar:" for the screen's shared one, "propio:" for
  // the load's own.
  let fallos: string[];

  /** A load of the selected supply, as a screen declares it; `fallo` is its own failure reaction. */
  function carga(operacion: string, fallo?: Carga['fallo']): Carga {
    return {
      operacion,
      por: 'suministro',
      // Having its own traer lets a load use an operation name outside the typed customer reads.
      // Each call to cliente() builds a new proxy, but all of them record into the same list of
      // requests.
      traer: (token, nis) =>
        (peticiones.cliente() as Record<string, (...c: unknown[]) => Observable<string>>)[operacion](
          token,
          nis,
        ),
      aplicar: (texto) => {
        // Pairs the supply selected at the moment of applying with the answer's first number, so
        // "2000001:2" means answer 2 was shown while 2000001 was selected. An answer applied under
        // the wrong supply would show up in this text.
        listas.push(`${consulta.nisSeleccionado()}:${leerLista<{ n: number }>(texto)?.[0]?.n}`);
        return true;
      },
      fallo,
    };
  }

  beforeEach(() => {
    peticiones = new PeticionesFalsas();
    listas = [];
    fallos = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ClienteService, useValue: peticiones.cliente() },
        new CacheFalsa(false).proveedor(),
      ],
    });
    // The class calls inject() in its field initializers and is built with new, so it has to be
    // constructed inside an injection context.
    consulta = TestBed.runInInjectionContext(
      () =>
        new ConsultaSuministro({
          requerir: async () => SESION,
          fallo: (error) => fallos.push(`estandar:${estadoDeFallo(error)}`),
          provisional: true,
          porSuministro: [carga('TraerLectura')],
        }),
    );
  });

  // Starts the loads of whatever supply is selected; it picks nothing itself, so a test sets
  // nisSeleccionado first.
  const cambiarNIS = () => consulta.cambiarNIS();

  // Plays one complete showing up to the supplies. The account goes first because applying it is
  // what sends TraerSuministro; the other way round, responder would throw or answer a request of
  // an earlier showing. The readings request is left open.
  async function mostrar(mantener = false, suministros: unknown = SUMINISTROS): Promise<void> {
    await consulta.cargar(mantener);
    peticiones.responder('TraerInformacionCliente', [CUENTA]);
    peticiones.responder('TraerSuministro', suministros);
  }

  it('a refresh keeps the picked supply, and falls back to the main one when the supply is gone', async () => {
    await mostrar();
    // Only the signal is set, without cambiarNIS, since the refresh has to keep the selected value
    // and not the loads of a pick.
    consulta.nisSeleccionado.set(2000002);
    await mostrar(true);
    expect(consulta.nisSeleccionado()).toBe(2000002);
    // The new list lacks 2000002, so recibirSuministros goes back to the session's main supply,
    // 2000001.
    await mostrar(true, [SUMINISTROS[0]]);
    expect(consulta.nisSeleccionado()).toBe(2000001);
    await mostrar();
    expect(consulta.nisSeleccionado()).toBe(2000001);
  });

  it('a new showing drops the list answers and the account answers of the showings before it', async () => {
    // Leaves account 0 and supplies 0 answered and readings 0 open; the two showings that follow
    // add accounts 1 and 2.
    await mostrar();
    await consulta.cargar();
    await consulta.cargar();
    // Late answers of the earlier showings.
    peticiones.responder('TraerLectura', [{ n: 1 }], 0);
    peticiones.responder('TraerInformacionCliente', [{ ...CUENTA, razonSocial: 'vieja' }], 1);
    expect(listas).toEqual([]);
    // A dropped account answer must not continue the chain either: the only supplies request is
    // still the one from the first showing.
    expect(peticiones.de('TraerSuministro')).toHaveLength(1);
    peticiones.responder('TraerInformacionCliente', [CUENTA], 2);
    // Index 1 is the supplies request that account answer 2 has just started; its answer in turn
    // sends readings 1.
    peticiones.responder('TraerSuministro', SUMINISTROS, 1);
    peticiones.responder('TraerLectura', [{ n: 2 }], 1);
    expect(listas).toEqual(['2000001:2']);
    expect(consulta.datosCuenta().razonSocial).toBe(CUENTA.razonSocial);
  });

  // A pick among the stand-in options (the account records), made before the supplies arrive
  it.each([
    ['is kept when the supplies have it, its load not started again', 2000002, 1, 2000002, '2000002:1'],
    ['gives way to the main supply when they do not, which loads', 2000009, 2, 2000001, '2000001:2'],
  ])('%s', async (_caso, nis, cargas, queda, mostrado) => {
    await consulta.cargar();
    // With provisional on, both account records become options, so the second one's NIS can be
    // picked before the supplies arrive.
    peticiones.responder('TraerInformacionCliente', [CUENTA, { ...CUENTA, nis }]);
    consulta.nisSeleccionado.set(nis);
    cambiarNIS();
    peticiones.responder('TraerSuministro', SUMINISTROS);
    // For 2000002 the supplies confirm the pick and cargadoDe already matches, so there is one
    // load. 2000009 is not among them, so the selection moves to 2000001 and a second load starts.
    expect(peticiones.de('TraerLectura')).toHaveLength(cargas);
    expect(consulta.nisSeleccionado()).toBe(queda);
    // In the second row this answers the abandoned pick of 2000009, which must leave no entry in
    // the list.
    peticiones.responder('TraerLectura', [{ n: 1 }], 0);
    if (cargas === 2) peticiones.responder('TraerLectura', [{ n: 2 }], 1);
    expect(listas).toEqual([mostrado]);
  });

  it('a late failure of a load that takes its failure as an answer is dropped; the standard reaction never is', async () => {
    await mostrar();
    consulta.pedir(carga('TraerCatalogos', (error) => fallos.push(`propio:${estadoDeFallo(error)}`)));
    consulta.pedir(carga('TraerRecibo'));
    // Starts a new pick turn, which makes the two loads requested above late while the catalogue
    // load requested next is current.
    cambiarNIS();
    consulta.pedir(carga('TraerCatalogos', (error) => fallos.push(`propio:${estadoDeFallo(error)}`)));
    peticiones.llamada('TraerCatalogos', 0).respuesta.error(new FalloBackend(500));
    peticiones.llamada('TraerRecibo', 0).respuesta.error(new FalloBackend(401));
    peticiones.llamada('TraerCatalogos', 1).respuesta.error(new FalloBackend(500));
    // The first catalogue failure is missing because its turn had passed. The receipt load has no
    // reaction of its own, so its 401 gets through although it is just as late.
    expect(fallos).toEqual(['estandar:401', 'propio:500']);
    expect(peticiones.llamada('TraerCatalogos', 1).campos).toEqual([SESION.token, 2000001]);
  });
});

describe('ConsultaSuministro with last-known data', () => {
  const OTRO_CLIENTE = 100002;
  // Same moment as the fake store's own starting clock, so copies put with either default carry
  // equal times.
  const HORA = Date.parse('2027-01-01T13:32:00');
  let peticiones: PeticionesFalsas;
  let cache: CacheFalsa;
  let consulta: ConsultaSuministro;
  let fallos: number[];
  let lecturas: (number | undefined)[];
  /** The readings load takes only a list whose first record has a number. */
  const LECTURAS: Carga = {
    operacion: 'TraerLectura',
    por: 'suministro',
    // Stricter than enLista: a list such as [{ x: 1 }] is refused too, which lets a test tell an
    // answer that arrived from one that was taken.
    aplicar: (texto) => {
      const primera = leerLista<{ n?: number }>(texto)?.[0];
      if (typeof primera?.n !== 'number') return false;
      lecturas.push(primera.n);
      return true;
    },
  };

  beforeEach(() => {
    peticiones = new PeticionesFalsas();
    cache = new CacheFalsa();
    fallos = [];
    lecturas = [];
    TestBed.configureTestingModule({
      providers: [{ provide: ClienteService, useValue: peticiones.cliente() }, cache.proveedor()],
    });
    consulta = TestBed.runInInjectionContext(
      () =>
        new ConsultaSuministro({
          requerir: async () => SESION,
          fallo: (error) => fallos.push(estadoDeFallo(error)),
          porSuministro: [LECTURAS],
        }),
    );
  });

  /** What an earlier visit of the session's customer left on the device. */
  function visitaAnterior(cuando = HORA): void {
    // The keys must match those that pedir builds: an empty supply for reads by customer, the NIS
    // for reads by supply. A copy under another key would not be found.
    cache.poner(SESION.codigoCliente, 'TraerInformacionCliente', '', [CUENTA], cuando);
    cache.poner(SESION.codigoCliente, 'TraerSuministro', '', SUMINISTROS, cuando);
    cache.poner(SESION.codigoCliente, 'TraerLectura', SESION.nisPrincipal, [{ n: 1 }], cuando);
  }

  async function mostrar(): Promise<void> {
    // cargar resolves once the requests are sent, before the copies are read. The extra wait lets
    // the account copy lead to the supplies copy, and that one to the readings copy.
    await consulta.cargar();
    await asentar();
  }

  it('draws every copy at once, chained loads included, and sends each request once', async () => {
    visitaAnterior();
    await mostrar();
    expect(consulta.datosCuenta().razonSocial).toBe(CUENTA.razonSocial);
    expect(consulta.listaSuministros()).toEqual(SUMINISTROS);
    expect(lecturas).toEqual([1]);
    expect(consulta.cargandoDatos()).toBe(false);
    expect(consulta.ultimos.estado()).toEqual({ desde: HORA, sinConexion: false });
    // The fresh answers arrive: each replaces its part; the chain sends nothing twice.
    peticiones.responder('TraerInformacionCliente', [{ ...CUENTA, razonSocial: 'Nueva' }]);
    peticiones.responder('TraerSuministro', SUMINISTROS);
    // Two parts are fresh by now, but the readings on screen are still a copy, so the age line has
    // to stay.
    expect(consulta.ultimos.estado()).not.toBeNull();
    peticiones.responder('TraerLectura', [{ n: 2 }]);
    expect(consulta.datosCuenta().razonSocial).toBe('Nueva');
    expect(lecturas).toEqual([1, 2]);
    expect(consulta.ultimos.estado()).toBeNull();
    // The account and supplies each arrived twice, as copy and as answer. suministrosPedidos and
    // cargadoDe keep the second arrival from sending the next request again.
    expect(peticiones.operaciones()).toEqual(['TraerInformacionCliente', 'TraerSuministro', 'TraerLectura']);
    expect(fallos).toEqual([]);
  });

  it('tells the oldest time among the copies still drawn', async () => {
    cache.poner(SESION.codigoCliente, 'TraerInformacionCliente', '', [CUENTA], HORA - 60_000);
    cache.poner(SESION.codigoCliente, 'TraerSuministro', '', SUMINISTROS, HORA);
    cache.poner(SESION.codigoCliente, 'TraerLectura', SESION.nisPrincipal, [{ n: 1 }], HORA - 120_000);
    await mostrar();
    // The readings copy is the oldest, two minutes before HORA. Once fresh readings replace it,
    // the account copy, one minute before HORA, sets the time.
    expect(consulta.ultimos.estado()?.desde).toBe(HORA - 120_000);
    peticiones.responder('TraerLectura', [{ n: 2 }]);
    expect(consulta.ultimos.estado()?.desde).toBe(HORA - 60_000);
  });

  it('a showing that nothing answers keeps the copies, says so, and "Reintentar" runs the loads again', async () => {
    visitaAnterior();
    await mostrar();
    // Status 0 stands for a request that got no answer, the one kind of failure here that a drawn
    // copy covers.
    peticiones.fallar('TraerInformacionCliente', 0);
    peticiones.fallar('TraerSuministro', 0);
    peticiones.fallar('TraerLectura', 0);
    await asentar();
    expect(fallos).toEqual([]);
    expect(consulta.datosCuenta().razonSocial).toBe(CUENTA.razonSocial);
    expect(lecturas).toEqual([1]);
    expect(consulta.ultimos.estado()).toEqual({ desde: HORA, sinConexion: true });

    consulta.ultimos.reintentar();
    await asentar();
    expect(peticiones.de('TraerInformacionCliente')).toHaveLength(2);
    // The network is back: the fresh answers replace the copies and the line goes.
    peticiones.responder('TraerInformacionCliente', [CUENTA]);
    peticiones.responder('TraerSuministro', SUMINISTROS);
    peticiones.responder('TraerLectura', [{ n: 3 }]);
    // Looks at the last reading alone, since the retry may draw the stored copy again before the
    // fresh answer.
    expect(lecturas.at(-1)).toBe(3);
    expect(consulta.ultimos.estado()).toBeNull();
    expect(fallos).toEqual([]);
  });

  it.each([
    ['no copy at all', () => undefined],
    ["only another customer's", () => cache.poner(OTRO_CLIENTE, 'TraerInformacionCliente', '', [CUENTA])],
  ])('with %s, a load that nothing answers takes the standard reaction', async (_caso, preparar) => {
    // The rows hold functions because cache is assigned in beforeEach, after the table has been
    // built. The copy must be in place before the showing reads it.
    preparar();
    await mostrar();
    expect(consulta.cargandoDatos()).toBe(true);
    peticiones.fallar('TraerInformacionCliente', 0);
    await asentar();
    expect(fallos).toEqual([0]);
    expect(consulta.datosCuenta()).toEqual({});
    expect(consulta.ultimos.estado()).toBeNull();
  });

  it.each([401, 500])('a %s is never covered by a copy: the standard reaction runs', async (estado) => {
    visitaAnterior();
    await mostrar();
    peticiones.fallar('TraerInformacionCliente', estado);
    await asentar();
    // The account copy is already on screen, yet the failure is still reported, once and with its
    // own status.
    expect(fallos).toEqual([estado]);
    // A 401 wipes every copy whatever the screen does with it.
    expect(cache.filas.size).toBe(estado === 401 ? 0 : 3);
  });

  it('keeps only the answers the screen took, of the showing and pick on screen', async () => {
    await mostrar();
    peticiones.responder('TraerInformacionCliente', [CUENTA]);
    peticiones.responder('TraerSuministro', SUMINISTROS);
    // Not taken: the readings answer has no number.
    peticiones.responder('TraerLectura', [{ x: 1 }]);
    await asentar();
    // The stored text is compared exactly, since without a guardable the whole accepted answer is
    // kept as it came.
    expect(cache.texto(SESION.codigoCliente, 'TraerInformacionCliente', '')).toBe(JSON.stringify([CUENTA]));
    expect(cache.texto(SESION.codigoCliente, 'TraerSuministro', '')).toBe(JSON.stringify(SUMINISTROS));
    expect(cache.texto(SESION.codigoCliente, 'TraerLectura', SESION.nisPrincipal)).toBeUndefined();
    // A late answer of an earlier pick is not taken, so not kept under its supply either.
    consulta.cambiarNIS();
    consulta.nisSeleccionado.set(2000002);
    consulta.cambiarNIS();
    // Readings 1 belongs to the repeated pick of the main supply and readings 2 to 2000002, so
    // only the 6 is shown and stored.
    peticiones.responder('TraerLectura', [{ n: 5 }], 1);
    peticiones.responder('TraerLectura', [{ n: 6 }], 2);
    await asentar();
    expect(lecturas).toEqual([6]);
    expect(cache.texto(SESION.codigoCliente, 'TraerLectura', SESION.nisPrincipal)).toBeUndefined();
    expect(cache.texto(SESION.codigoCliente, 'TraerLectura', 2000002)).toBe('[{"n":6}]');
  });

  it('a copy found after the fresh answer, or after another pick, is not drawn', async () => {
    visitaAnterior();
    cache.poner(SESION.codigoCliente, 'TraerLectura', 2000002, [{ n: 9 }]);
    await consulta.cargar();
    // The fresh answers come before the device has answered.
    peticiones.responder('TraerInformacionCliente', [{ ...CUENTA, razonSocial: 'Nueva' }]);
    // The order is reversed from the stored copy, so the first option reveals which of the two
    // lists ended up on screen. The main supply is still in it, so its readings load starts.
    peticiones.responder('TraerSuministro', [SUMINISTROS[1], SUMINISTROS[0]]);
    // A pick of the second supply before the first one's copy is read.
    consulta.nisSeleccionado.set(2000002);
    consulta.cambiarNIS();
    await asentar();
    expect(consulta.datosCuenta().razonSocial).toBe('Nueva');
    expect(consulta.listaSuministros()[0].nis).toBe(2000002);
    // The first supply's copy holds 1 and the second's holds 9. Seeing just the 9 shows that the
    // copy read for the abandoned pick was dropped.
    expect(lecturas).toEqual([9]);
    expect(consulta.nisSeleccionado()).toBe(2000002);
  });
});
