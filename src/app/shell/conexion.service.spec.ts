/*
 * Drives the two connection sources and ConexionService with hand-made fakes, without a real
 * network or phone. A test flips a fake with `cambiar`, which stores the new state and notifies
 * the listeners, so a change runs from the fake through the source into the service's signals.
 * That path is synchronous and can be asserted at once. First answers and native subscriptions
 * pass through promises, so the tests let those settle before they go on.
 */
import { TestBed } from '@angular/core/testing';
import {
  AVISO_RESTABLECIDA_MS,
  ConexionService,
  FUENTE_CONEXION,
  FuenteConexion,
  PluginRed,
  fuenteNativa,
  fuenteWeb,
} from './conexion.service';

/** A window with its own online flag and events. */
function ventanaDePrueba(enLinea: boolean) {
  // A real EventTarget removes a listener only when given the same function it was added with, so
  // a source that retired with a fresh closure would still be heard. Its methods are bound because
  // they throw when called on an object that is not an EventTarget.
  const eventos = new EventTarget();
  const ventana = {
    navigator: { onLine: enLinea } as Navigator,
    addEventListener: eventos.addEventListener.bind(eventos),
    removeEventListener: eventos.removeEventListener.bind(eventos),
    cambiar(valor: boolean) {
      // The state is replaced before the event goes out, so a listener reading `onLine` would see
      // the new value. Swapping the whole navigator works because the source looks it up at each
      // call.
      ventana.navigator = { onLine: valor } as Navigator;
      eventos.dispatchEvent(new Event(valor ? 'online' : 'offline'));
    },
  };
  return ventana;
}

/** The network plugin as the phone reports it. */
function pluginDePrueba(conectado: boolean) {
  const oyentes = new Set<(estado: { connected: boolean }) => void>();
  const plugin: PluginRed & { cambiar(valor: boolean): void; oyentes: typeof oyentes } = {
    oyentes,
    // Reads the parameter that `cambiar` reassigns, so a later status agrees with the last change
    // reported.
    getStatus: async () => ({ connected: conectado }),
    addListener: async (_evento, oyente) => {
      oyentes.add(oyente);
      return { remove: async () => void oyentes.delete(oyente) };
    },
    cambiar(valor) {
      conectado = valor;
      for (const oyente of oyentes) oyente({ connected: valor });
    },
  };
  return plugin;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of resolved promises
 * finish first. It needs real timers: under fake ones it would wait until they are advanced.
 */
const tiempo = () => new Promise((listo) => setTimeout(listo, 0));

describe('sources of the connection state', () => {
  it('web: navigator.onLine at the moment, then its online/offline events until retired', async () => {
    const ventana = ventanaDePrueba(false);
    const fuente = fuenteWeb(ventana);
    expect(await fuente.enLinea()).toBe(false);
    const oidos: boolean[] = [];
    const retirar = fuente.escuchar((valor) => oidos.push(valor));
    ventana.cambiar(true);
    ventana.cambiar(false);
    retirar();
    // Sent after retirement, so a third entry in `oidos` would mean that a listener was left
    // behind.
    ventana.cambiar(true);
    expect(oidos).toEqual([true, false]);
  });

  it("native: the plugin's status and its change events, loaded once, listener removed when retired", async () => {
    const plugin = pluginDePrueba(true);
    const cargar = vi.fn(async () => plugin);
    const fuente = fuenteNativa(cargar);
    expect(await fuente.enLinea()).toBe(true);
    const oidos: boolean[] = [];
    const retirar = fuente.escuchar((valor) => oidos.push(valor));
    // The subscription waits for the plugin and then for `addListener`; a change sent before that
    // would reach nobody.
    await tiempo();
    plugin.cambiar(false);
    retirar();
    await tiempo();
    expect(plugin.oyentes.size).toBe(0);
    plugin.cambiar(true);
    expect(oidos).toEqual([false]);
    // The status and the subscription share the single promise made when the source was created.
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  it('native: a listener retired before the plugin arrived is removed as soon as it does', async () => {
    const plugin = pluginDePrueba(true);
    const fuente = fuenteNativa(async () => plugin);
    // Retires in the same turn as it subscribes, when there is no handle to remove yet. The source
    // can only note the retirement and act on it once the registration completes.
    fuente.escuchar(() => undefined)();
    await tiempo();
    expect(plugin.oyentes.size).toBe(0);
  });
});

describe('ConexionService', () => {
  function servicio(fuente: FuenteConexion) {
    // The provider replaces the token's factory, so the platform is not consulted. It must be set
    // before the injection, because the constructor subscribes at once.
    TestBed.configureTestingModule({ providers: [{ provide: FUENTE_CONEXION, useValue: fuente }] });
    return TestBed.inject(ConexionService);
  }

  // Without this, a later `tiempo` would hang on a faked clock.
  afterEach(() => vi.useRealTimers());

  it('starts offline when the source says so, without the "back" notice', async () => {
    const conexion = servicio(fuenteWeb(ventanaDePrueba(false)));
    await tiempo();
    // The service starts at true, so false shows that the answer arrived, and a fall from true to
    // false raises no notice.
    expect([conexion.enLinea(), conexion.restablecida()]).toEqual([false, false]);
  });

  it('back online: "restablecida" for two seconds, cut short by a new loss', async () => {
    vi.useFakeTimers();
    const ventana = ventanaDePrueba(true);
    const conexion = servicio(fuenteWeb(ventana));
    await vi.advanceTimersByTimeAsync(0);
    ventana.cambiar(false);
    expect([conexion.enLinea(), conexion.restablecida()]).toEqual([false, false]);
    ventana.cambiar(true);
    expect([conexion.enLinea(), conexion.restablecida()]).toEqual([true, true]);
    // At 1999 ms the notice still stands; the next millisecond completes the 2000 and ends it.
    vi.advanceTimersByTime(AVISO_RESTABLECIDA_MS - 1);
    expect(conexion.restablecida()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(conexion.restablecida()).toBe(false);

    ventana.cambiar(false);
    ventana.cambiar(true);
    vi.advanceTimersByTime(1000);
    ventana.cambiar(false);
    expect(conexion.restablecida()).toBe(false);
    // An online event while already online is no return.
    ventana.cambiar(true);
    // Lets the notice of the real return run out, so that a repeated online event raising it again
    // would show as true.
    vi.advanceTimersByTime(AVISO_RESTABLECIDA_MS);
    ventana.cambiar(true);
    expect(conexion.restablecida()).toBe(false);
  });

  it('a change heard before the first answer arrives wins over that answer', async () => {
    let responder!: (valor: boolean) => void;
    let oyente!: (valor: boolean) => void;
    const conexion = servicio({
      // The promise's executor runs while the constructor asks for the state, so `responder` and
      // `oyente` are both set by the time `servicio` returns.
      enLinea: () => new Promise((listo) => (responder = listo)),
      escuchar: (alCambiar) => ((oyente = alCambiar), () => undefined),
    });
    // The newer change goes in first and the stale answer after it; applying the answers in order
    // of arrival would end at true.
    oyente(false);
    responder(true);
    await tiempo();
    expect(conexion.enLinea()).toBe(false);
  });

  it('follows the native plugin through our interface', async () => {
    const plugin = pluginDePrueba(false);
    const conexion = servicio(fuenteNativa(async () => plugin));
    await tiempo();
    expect(conexion.enLinea()).toBe(false);
    plugin.cambiar(true);
    expect([conexion.enLinea(), conexion.restablecida()]).toEqual([true, true]);
  });
});
