/*
 * Checks how notices become toasts, with Ionic's controller replaced by one whose create records
 * its options and returns a plain div posing as the toast. Each test asks AvisosService for
 * notices and then reads creados, which holds the fakes in creation order, to see what was passed,
 * presented, dismissed or removed. The sanitizer is the real one, so the markup checks exercise
 * the actual cleaning. Links are not followed: the events handed to the browser-window service are
 * collected in seguidos.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonicSafeString } from '@ionic/core/components';
import { AvisosService, estiloDeNivel } from './avisos.service';
import { VentanaNavegadorService } from './ventana-navegador.service';

/**
 * The part of a toast the tests inspect. cerrar is the tests' own handle: it plays a toast closing
 * by itself, which dismiss, a bare mock, does not do.
 */
interface ToastFalso {
  opciones: Record<string, unknown>;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  cerrar: () => void;
}

/**
 * The markup a toast was given: already sanitized, so handed over as safe (the toast's own
 * sanitizer would otherwise strip attributes ours keeps, a decorative picture's empty alt).
 */
function marcado(mensaje: unknown): string {
  expect(mensaje).toBeInstanceOf(IonicSafeString);
  return (mensaje as IonicSafeString).value;
}

/** What the toast shows of the markup it was given. */
function texto(mensaje: unknown): string {
  // Parsing the markup and reading textContent drops tags and decodes entities, so a test can
  // compare plain words whatever form the sanitizer gives the accents.
  const div = document.createElement('div');
  div.innerHTML = marcado(mensaje);
  return div.textContent ?? '';
}

describe('notices', () => {
  it.each([
    [0, 'alertaExito'],
    [1, 'alertaNotificacion'],
    [2, 'alertaAdvertencia'],
    [3, 'alertaError'],
    [99, 'alertaEspera'],
    [5, 'alertaEspera'],
    [-1, 'alertaEspera'],
    [Number.NaN, 'alertaEspera'],
  ])('level %s has the style %s', (nivel, estilo) => {
    // NaN equals no case in the switch, so it reaches the default just as 99, 5 and -1 do.
    expect(estiloDeNivel(nivel)).toBe(estilo);
  });

  describe('AvisosService', () => {
    let creados: (ToastFalso & HTMLElement)[];
    let avisos: AvisosService;
    let seguidos: Event[];

    beforeEach(() => {
      // Angular's sanitizer warns on the console in development mode when it strips markup, which
      // one test provokes on purpose.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      creados = [];
      seguidos = [];
      const create = vi.fn(async (opciones: Record<string, unknown>) => {
        // Does nothing until the service calls onDidDismiss, which swaps in the resolver of the
        // promise it returns.
        let alCerrar: () => void = () => undefined;
        const toast: ToastFalso = {
          opciones,
          present: vi.fn().mockResolvedValue(undefined),
          dismiss: vi.fn(),
          // Looks alCerrar up at the time of the call; storing the function itself would keep the
          // initial one that does nothing.
          cerrar: () => alCerrar(),
        };
        // An element like the toast's own, so taps inside it reach the listeners the service adds.
        const elemento = Object.assign(document.createElement('div'), toast, {
          onDidDismiss: () => new Promise<void>((r) => (alCerrar = r)),
        });
        creados.push(elemento);
        // In the page, as the controller's own toasts are from their creation on.
        document.body.append(elemento);
        return elemento;
      });
      TestBed.configureTestingModule({
        providers: [
          { provide: ToastController, useValue: { create } },
          { provide: VentanaNavegadorService, useValue: { seguirEnlace: (e: Event) => seguidos.push(e) } },
        ],
      });
      // The service gets the fake although it imports the controller's code dynamically, because
      // it then asks the injector for the same ToastController class.
      avisos = TestBed.inject(AvisosService);
    });

    it('shows a form notice for 5000 ms at the top, stacked, in the style of its level', async () => {
      await avisos.presentToast({ nivel: 2, mensaje: 'Debe ingresar datos válidos.' }, 'top');
      expect(texto(creados[0].opciones['message'])).toBe('Debe ingresar datos válidos.');
      expect(creados[0].opciones).toMatchObject({
        duration: 5000,
        position: 'top',
        layout: 'stacked',
      });
      expect(creados[0].opciones['cssClass']).toContain('alertaAdvertencia');
      expect(creados[0].present).toHaveBeenCalled();
    });

    it('shows the sign-in notice with its own duration and the default layout', async () => {
      await avisos.presentToastMensaje('Validando credenciales ingresadas...', 1800, 99);
      expect(creados[0].opciones).toMatchObject({ duration: 1800, position: 'top', layout: undefined });
      expect(creados[0].opciones['cssClass']).toContain('alertaEspera');
    });

    it('a newer notice closes the one shown: no stack of toasts', async () => {
      await avisos.presentToastMensaje('Validando credenciales ingresadas...', 1800, 99);
      await avisos.presentToast({ nivel: 3, mensaje: 'dos' });
      expect(creados.map((t) => t.present.mock.calls.length)).toEqual([1, 1]);
      // The first toast is dismissed once, by the second notice; the second stays open with no
      // dismissal.
      expect(creados.map((t) => t.dismiss.mock.calls.length)).toEqual([1, 0]);
    });

    it('of notices raised in one tick only the last is shown', async () => {
      await Promise.all([
        avisos.presentToast({ nivel: 99, mensaje: 'uno' }),
        avisos.presentToast({ nivel: 2, mensaje: 'dos' }),
      ]);
      // Both calls take their number, 1 and 2, before either toast exists. When the first is ready
      // its 1 no longer equals the count of 2, so it is removed without being presented.
      expect(creados.map((t) => t.present.mock.calls.length)).toEqual([0, 1]);
      // The one never shown leaves no element behind for anything to find.
      expect(creados.map((t) => t.isConnected)).toEqual([false, true]);
    });

    it('anchors a top notice below the header of the screen shown, never below a hidden one', async () => {
      // Two pages share the outlet, as during a screen change; only the one without
      // ion-page-hidden may supply the anchor.
      document.body.innerHTML = `<ion-router-outlet>
          <div class="ion-page ion-page-hidden"><ion-header id="oculta"></ion-header></div>
          <div class="ion-page"><ion-header id="actual"></ion-header><ion-content></ion-content></div>
        </ion-router-outlet>`;
      await avisos.presentToast({ nivel: 1, mensaje: 'uno' });
      await avisos.presentToast({ nivel: 1, mensaje: 'dos' }, 'bottom');
      expect((creados[0].opciones['positionAnchor'] as HTMLElement).id).toBe('actual');
      // Only a 'top' notice looks for a header, so a bottom one has no anchor even though a header
      // is on the page.
      expect(creados[1].opciones['positionAnchor']).toBeUndefined();
      // Takes the pages away again, or later tests would find this header as their anchor.
      document.body.innerHTML = '';
    });

    it('a notice that closed by itself is not closed again by the next one', async () => {
      await avisos.presentToast({ nivel: 1, mensaje: 'uno' });
      creados[0].cerrar();
      // Lets the service's onDidDismiss callback run, which forgets the closed toast before the
      // next notice looks for one to dismiss.
      await Promise.resolve();
      await avisos.presentToast({ nivel: 1, mensaje: 'dos' });
      expect(creados[0].dismiss).not.toHaveBeenCalled();
    });

    it('never hands active markup of the backend to the toast', async () => {
      await avisos.presentToast({
        nivel: 0,
        mensaje:
          '<b>Listo</b><img src=x onerror="alert(1)"><a href="data:text/html,x">ver</a><script>alert(2)</script>',
      });
      const mensaje = marcado(creados[0].opciones['message']);
      expect(mensaje).toContain('<b>Listo</b>');
      // The link with a data: address must lose its whole anchor tag, not just the address.
      expect(mensaje).not.toMatch(/onerror|data:|<script|<a /i);
    });

    it('hands a tap inside the notice to the browser-window service', async () => {
      await avisos.presentToast({ nivel: 0, mensaje: 'Vea <a href="https://ayuda.example/">aquí</a>' });
      // The fake never renders its message, so the tap lands on the toast element itself: the
      // service passes on any click inside and leaves finding a link to seguirEnlace.
      creados[0].click();
      expect(seguidos).toHaveLength(1);
    });

    it('swallows a toast that cannot be created', async () => {
      // Replaces create on the shared fake before the first notice, so the rejection arises inside
      // mostrar, whose catch turns it into a normal return.
      TestBed.inject(ToastController).create = vi.fn().mockRejectedValue(new Error('sin overlay'));
      await expect(avisos.presentToast({ nivel: 3, mensaje: 'x' })).resolves.toBeUndefined();
    });
  });
});
