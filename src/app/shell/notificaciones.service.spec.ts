/*
 * Drives NotificacionesService with a fake push plugin in place of the native one. The fake keeps
 * the listeners the service adds, and a test then plays the platform by emitting events to them
 * and looks at the token or at the calls to the router. Registration starts when the service is
 * constructed, so each test awaits listo before it emits or checks.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NotificacionesService, PUSH_NATIVO, PushNativo } from './notificaciones.service';

/**
 * With never as its parameter, a listener for any kind of event data fits in the one map; emitir
 * casts the data to match.
 */
type Oyente = (dato: never) => void;

function pushFalso(permiso: 'granted' | 'denied') {
  const oyentes = new Map<string, Oyente>();
  const push = {
    requestPermissions: vi.fn().mockResolvedValue({ receive: permiso }),
    register: vi.fn().mockResolvedValue(undefined),
    addListener: vi.fn(async (evento: string, oyente: Oyente) => {
      oyentes.set(evento, oyente);
      return { remove: vi.fn() };
    }),
  };
  // An event without a listener is dropped silently, so emitting before listo settles could pass
  // unnoticed.
  const emitir = (evento: string, dato: unknown) => oyentes.get(evento)?.(dato as never);
  return { push, emitir };
}

describe('NotificacionesService', () => {
  let navigate: ReturnType<typeof vi.fn>;

  // The fakes have to be provided before the inject, which already starts the registration.
  function crear(push: PushNativo | null): NotificacionesService {
    navigate = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: PUSH_NATIVO, useValue: push },
        { provide: Router, useValue: { navigate } },
      ],
    });
    return TestBed.inject(NotificacionesService);
  }

  it('does nothing where there is no push service, so the token stays empty', async () => {
    const servicio = crear(null);
    await servicio.listo;
    expect(servicio.token()).toBe('');
  });

  it('in a browser the platform offers no push service', () => {
    TestBed.configureTestingModule({});
    expect(TestBed.inject(PUSH_NATIVO)).toBeNull();
  });

  it('registers once permission is granted and keeps the reported token', async () => {
    const { push, emitir } = pushFalso('granted');
    const servicio = crear(push as unknown as PushNativo);
    await servicio.listo;
    expect(push.register).toHaveBeenCalledTimes(1);
    emitir('registration', { value: 'fcm-123' });
    expect(servicio.token()).toBe('fcm-123');
    // Neither a later registration error nor a notification in the foreground may clear the token
    // or navigate.
    emitir('registrationError', { error: 'x' });
    emitir('pushNotificationReceived', { data: { mensaje: '9' } });
    expect(servicio.token()).toBe('fcm-123');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('does not register without permission', async () => {
    const { push } = pushFalso('denied');
    const servicio = crear(push as unknown as PushNativo);
    await servicio.listo;
    expect(push.register).not.toHaveBeenCalled();
    expect(servicio.token()).toBe('');
  });

  // The id reaches the route as text, so 77 becomes '77'. An empty or absent mensaje, or no data
  // at all, leaves the router uncalled, hence the empty lists.
  it.each([
    [{ mensaje: '4521' }, [['/inicio', '4521']]],
    [{ mensaje: 77 }, [['/inicio', '77']]],
    [{ mensaje: '' }, []],
    [{}, []],
    [undefined, []],
  ])('a tapped notification with data %j navigates %j', async (data, navegaciones) => {
    const { push, emitir } = pushFalso('granted');
    const servicio = crear(push as unknown as PushNativo);
    await servicio.listo;
    emitir('pushNotificationActionPerformed', { actionId: 'tap', notification: { data } });
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(navegaciones);
  });
});
