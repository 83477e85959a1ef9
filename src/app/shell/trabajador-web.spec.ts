import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate } from '@angular/service-worker';
import { Subject } from 'rxjs';
import {
  ActualizacionService,
  RECARGAR_PAGINA,
  primeraPantallaDibujada,
  proveerTrabajadorWeb,
} from './trabajador-web';

describe('the web build service worker', () => {
  let register: ReturnType<typeof vi.fn>;
  const original = Object.getOwnPropertyDescriptor(navigator, 'serviceWorker');

  beforeEach(() => {
    register = vi.fn().mockResolvedValue({});
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { register, addEventListener: vi.fn(), removeEventListener: vi.fn(), controller: null },
    });
    // jsdom has neither idle callbacks nor frames worth waiting for.
    vi.stubGlobal('requestIdleCallback', (f: () => void) => setTimeout(f, 0));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    if (original) Object.defineProperty(navigator, 'serviceWorker', original);
    else delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  const asentar = () => new Promise((listo) => setTimeout(listo, 50));

  async function arrancar(nativa: boolean, desarrollo: boolean): Promise<void> {
    TestBed.configureTestingModule({ providers: [proveerTrabajadorWeb(nativa, desarrollo)] });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    await asentar();
  }

  // First in this file: the first screen is drawn once per page, and here only by this test.
  it('on the web, is registered only once the first screen has been drawn', async () => {
    await arrancar(false, false);
    expect(register).not.toHaveBeenCalled();
    primeraPantallaDibujada();
    await asentar();
    expect(register).toHaveBeenCalledExactlyOnceWith('trabajador.js', expect.anything());
  });

  it.each([
    ['in the native shell', true, false],
    ['in the development server', false, true],
  ])('is never registered %s', async (_caso, nativa, desarrollo) => {
    await arrancar(nativa, desarrollo);
    primeraPantallaDibujada();
    await asentar();
    expect(register).not.toHaveBeenCalled();
    expect(TestBed.inject(SwUpdate).isEnabled).toBe(false);
  });
});

describe('ActualizacionService', () => {
  it('says a new version is there only once it is ready, and starts it on request', async () => {
    const versiones = new Subject<{ type: string }>();
    const activateUpdate = vi.fn().mockResolvedValue(true);
    const reload = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: { isEnabled: true, versionUpdates: versiones, activateUpdate } },
        { provide: RECARGAR_PAGINA, useValue: reload },
      ],
    });
    const actualizacion = TestBed.inject(ActualizacionService);
    versiones.next({ type: 'VERSION_DETECTED' });
    expect(actualizacion.disponible()).toBe(false);
    versiones.next({ type: 'VERSION_READY' });
    expect(actualizacion.disponible()).toBe(true);
    await actualizacion.actualizar();
    expect(activateUpdate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
