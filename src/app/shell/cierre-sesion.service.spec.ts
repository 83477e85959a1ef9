/*
 * Drives the real sign-out and session services with fakes for the store, the backend, navigation,
 * the action sheet and quick unlock. The fakes for the backend, navigation and credential removal
 * write to one shared list, so a test can check the order of those steps and not just that they
 * happened. The backend's answer is a subject that stays open until a test ends it, which
 * separates what happens before the answer from what happens after. Sheets are never drawn: their
 * options are collected, and a test presses a button by calling its handler.
 */
import { BIOMETRIA } from './desbloqueo/biometria';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Subject } from 'rxjs';
import { SeguridadService } from '../api/servicios';
import { FalloBackend } from '../api/transporte';
import { AlmacenService } from './almacen.service';
import { CierreSesionService } from './cierre-sesion.service';
import { DesbloqueoService } from './desbloqueo/desbloqueo.service';
import { LogoffPage } from './logoff/logoff.page';
import { CLAVE_SESION, SesionService } from './sesion.service';
import { AlmacenEnMemoria } from './testing/almacen-en-memoria';

/**
 * The handler is optional because the cancel button carries only its role.
 */
interface BotonHoja {
  text: string;
  role?: string;
  handler?: () => void;
}

describe('sign-out', () => {
  let almacen: AlmacenEnMemoria;
  let respuesta: Subject<string>;
  let CerrarSesion: ReturnType<typeof vi.fn>;
  let eventos: string[];
  let hojas: { header: string; buttons: BotonHoja[] }[];
  let cierre: CierreSesionService;
  let sesion: SesionService;
  let desbloqueo: { guardadas: ReturnType<typeof vi.fn>; olvidar: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // No credentials are kept by default, so the forget option appears only in tests that change
    // this answer.
    desbloqueo = {
      guardadas: vi.fn(async () => false),
      olvidar: vi.fn(async () => void eventos.push('olvidar')),
    };
    almacen = new AlmacenEnMemoria();
    eventos = [];
    hojas = [];
    respuesta = new Subject<string>();
    CerrarSesion = vi.fn(() => {
      // Notes how many keys the store holds at the moment of the call; 'con 0 claves' therefore
      // proves that the store was cleared before the backend was told.
      eventos.push(`CerrarSesion con ${almacen.valores.size} claves`);
      return respuesta;
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: AlmacenService, useValue: almacen },
        { provide: SeguridadService, useValue: { CerrarSesion } },
        { provide: DesbloqueoService, useValue: desbloqueo },
        // A phone: only there does quick unlock exist (its decisions are the fake's).
        { provide: BIOMETRIA, useValue: { nativa: () => true } },
        {
          provide: NavController,
          useValue: {
            navigateRoot: vi.fn(async (url: string[], extras: { replaceUrl?: boolean }) =>
              eventos.push(`raíz ${url.join('')}${extras.replaceUrl ? ' (reemplaza)' : ''}`),
            ),
          },
        },
        {
          provide: ActionSheetController,
          useValue: {
            create: vi.fn(async (opciones: { header: string; buttons: BotonHoja[] }) => {
              hojas.push(opciones);
              return { present: vi.fn().mockResolvedValue(undefined) };
            }),
          },
        },
      ],
    });
    cierre = TestBed.inject(CierreSesionService);
    sesion = TestBed.inject(SesionService);
  });

  // Writes the session straight into the store and then has the session service load it. The
  // second key, unrelated to the session, makes the store hold two entries and shows that sign-out
  // empties all of it.
  async function conSesion(token = 't-1'): Promise<void> {
    almacen.valores.set(
      CLAVE_SESION,
      JSON.stringify({ token, codigoCliente: 100001, nisPrincipal: 2000001 }),
    );
    almacen.valores.set('otra', 'x');
    await sesion.cargarSesion();
  }

  it('clears the store before telling the backend, sends the stored NIS and shows sign-in before the answer', async () => {
    await conSesion();
    await cierre.cerrarSesion();

    // Both the NIS and the token come from the session read before the store is cleared; read
    // afterwards, they would be sent as 0 and an empty string.
    expect(CerrarSesion).toHaveBeenCalledExactlyOnceWith(2000001, false, 't-1');
    // The subject has not emitted or ended yet, so reaching sign-in cannot have waited for the
    // backend.
    expect(eventos).toEqual(['CerrarSesion con 0 claves', 'raíz /login (reemplaza)']);
    expect(sesion.identidad().token).toBe('');
    expect(sesion.identidad().nombreCliente).toBe('');
  });

  // The answer case also completes the subject, because the second clearing hangs on completion or
  // error and an emitted value alone does not start it.
  it.each([
    ['an answer', (r: Subject<string>) => (r.next(''), r.complete())],
    ['a failure', (r: Subject<string>) => r.error(new FalloBackend(500))],
  ])('after %s clears the store again but never navigates again', async (_caso, terminar) => {
    await conSesion();
    await cierre.cerrarSesion();
    // Something written late, with no newer session beside it, has to go when the answer arrives.
    almacen.valores.set('escrito-despues', 'x');

    terminar(respuesta);
    // Polled because the second clearing is started from the subscription and nobody awaits it.
    await vi.waitFor(() => expect(almacen.valores.size).toBe(0));

    // The customer may have opened another screen from sign-in in the meantime.
    expect(eventos).toEqual(['CerrarSesion con 0 claves', 'raíz /login (reemplaza)']);
  });

  it('sends NIS 0 when no session is stored', async () => {
    await cierre.cerrarSesion();
    expect(CerrarSesion).toHaveBeenCalledExactlyOnceWith(0, false, '');
  });

  it('keeps a session signed in again before the slow answer arrives', async () => {
    await conSesion('viejo');
    await cierre.cerrarSesion();
    // Stands for a customer who signs in again while the old sign-out is still unanswered. The
    // stored token 'nuevo' differs from the closed one, 'viejo', so the late confirmation returns
    // before clearing anything.
    almacen.valores.set(CLAVE_SESION, JSON.stringify({ token: 'nuevo', nisPrincipal: 2000004 }));

    respuesta.complete();
    // Nothing visible changes when the session is rightly kept, so there is nothing to poll for.
    // One timer turn lets the pending promises of the confirmation run before the store is
    // checked.
    await new Promise((r) => setTimeout(r));

    expect(almacen.valores.get(CLAVE_SESION)).toContain('nuevo');
    expect(eventos).toEqual(['CerrarSesion con 0 claves', 'raíz /login (reemplaza)']);
  });

  describe('confirmation', () => {
    it('"¡Sí, proceder!" signs out; "¡No! Seguiré en la Tramivia." leaves everything as it was', async () => {
      await conSesion();
      await cierre.requerirCierre();
      const [hoja] = hojas;
      expect(hoja.header).toBe('Está intentando cerrar sesión de la Tramivia');
      expect(hoja.buttons.map((b) => b.text)).toEqual(['¡Sí, proceder!', '¡No! Seguiré en la Tramivia.']);

      const no = hoja.buttons[1];
      expect(no.role).toBe('cancel');
      // Called as the sheet would call it if a handler were there; declining must neither reach
      // the backend nor touch the two stored keys.
      no.handler?.();
      expect(CerrarSesion).not.toHaveBeenCalled();
      expect(almacen.valores.size).toBe(2);

      hoja.buttons[0].handler?.();
      // The handler starts the sign-out and drops its promise, so the call to the backend has to
      // be waited for.
      await vi.waitFor(() => expect(CerrarSesion).toHaveBeenCalledWith(2000001, false, 't-1'));
    });

    it.each([
      ['kept', ['¡Sí, proceder!', 'Olvidar este dispositivo', '¡No! Seguiré en la Tramivia.']],
      ['not kept (always on the web build)', ['¡Sí, proceder!', '¡No! Seguiré en la Tramivia.']],
    ])('with quick-unlock credentials %s the sheet offers %j', async (caso, botones) => {
      // The sheet asks on each opening whether credentials are kept, so setting the answer just
      // before the request is enough.
      desbloqueo.guardadas.mockResolvedValue(caso === 'kept');
      await cierre.requerirCierre();
      expect(hojas[0].buttons.map((b) => b.text)).toEqual(botones);
    });

    it('"Olvidar este dispositivo" forgets the credentials and signs out; "¡Sí, proceder!" keeps them', async () => {
      desbloqueo.guardadas.mockResolvedValue(true);
      await conSesion();
      await cierre.requerirCierre();
      hojas[0].buttons[0].handler?.();
      await vi.waitFor(() => expect(CerrarSesion).toHaveBeenCalledTimes(1));
      expect(desbloqueo.olvidar).not.toHaveBeenCalled();

      // The first sign-out emptied the store, so a session is put back for the second one.
      await conSesion();
      // Drops the events of the first sign-out, leaving the final comparison with those of the
      // second alone.
      eventos.length = 0;
      await cierre.requerirCierre();
      hojas[1].buttons.find((b) => b.text === 'Olvidar este dispositivo')?.handler?.();
      // Navigation is the last step of a sign-out, so once it shows up the whole sequence has been
      // noted.
      await vi.waitFor(() => expect(eventos).toContain('raíz /login (reemplaza)'));
      // The credentials go first: `olvidarDispositivo` awaits their removal before it starts the
      // ordinary sign-out.
      expect(eventos).toEqual(['olvidar', 'CerrarSesion con 0 claves', 'raíz /login (reemplaza)']);
    });

    it('a store that cannot tell leaves the option out and still asks', async () => {
      // If this rejection reached the `Promise.all` in `requerirCierre`, its catch would swallow
      // it and no sheet would open, leaving no way to sign out. It has to count as 'none kept'
      // instead.
      desbloqueo.guardadas.mockRejectedValue(new Error('osError'));
      await cierre.requerirCierre();
      expect(hojas[0].buttons.map((b) => b.text)).toEqual(['¡Sí, proceder!', '¡No! Seguiré en la Tramivia.']);
    });

    it('the sign-out screen asks each time it is about to be shown', async () => {
      // The page is created without rendering it, inside an injection context so that it can get
      // its services.
      const pagina = TestBed.runInInjectionContext(() => new LogoffPage());
      // Ionic can keep a page alive and show it again without rebuilding it, so the question
      // belongs to this hook and not to the constructor. Two entries on one instance must open two
      // sheets.
      pagina.ionViewWillEnter();
      pagina.ionViewWillEnter();
      await vi.waitFor(() => expect(hojas).toHaveLength(2));
      expect(CerrarSesion).not.toHaveBeenCalled();
    });
  });
});
