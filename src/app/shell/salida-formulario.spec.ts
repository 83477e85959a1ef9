import { Injector, WritableSignal, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { CambiosRegistro, SalidaFormularioService } from './salida-formulario';

type Registro = Record<string, unknown>;

describe('CambiosRegistro', () => {
  function vigilar(inicial: Registro): { registro: WritableSignal<Registro>; cambios: CambiosRegistro } {
    const registro = signal<Registro>(inicial);
    const cambios = runInInjectionContext(TestBed.inject(Injector), () => new CambiosRegistro(registro));
    return { registro, cambios };
  }

  /** A field typed in place, as the form's fields do it. */
  const teclear = (registro: WritableSignal<Registro>, campo: string, valor: unknown) =>
    (registro()[campo] = valor);
  /** The form fills its record, and the screen is drawn before anybody can type into it. */
  const llenar = (registro: WritableSignal<Registro>, valor: Registro) => {
    registro.set(valor);
    TestBed.tick();
  };

  it.each<[string, (r: WritableSignal<Registro>) => void, boolean]>([
    ['the form as opened', () => undefined, false],
    [
      'the preselected supply and a prefill set by the form',
      (r) => r.set({ nis: 2000001, direccion: 'Casa 4' }),
      false,
    ],
    ['a field typed', (r) => teclear(r, 'motivo', 'Sin luz'), true],
    [
      'a prefilled field edited',
      (r) => (llenar(r, { direccion: 'Casa 4' }), teclear(r, 'direccion', 'Casa 5')),
      true,
    ],
    [
      'a prefilled field typed back to its value',
      (r) => (llenar(r, { direccion: 'A' }), teclear(r, 'direccion', 'B'), teclear(r, 'direccion', 'A')),
      false,
    ],
    [
      'a typed value carried over when the form sets the supply',
      (r) => (teclear(r, 'motivo', 'x'), r.update((v) => ({ ...v, nis: 2 }))),
      true,
    ],
    [
      'a prefill that overwrote what was typed before it came',
      (r) => (teclear(r, 'direccion', 'x'), r.set({ direccion: 'Casa 4' })),
      false,
    ],
    ['the record emptied after filing, read at once', (r) => (teclear(r, 'motivo', 'x'), r.set({})), false],
    [
      'the same number as text and as digits',
      (r) => (llenar(r, { nis: 2000001 }), teclear(r, 'nis', '2000001')),
      false,
    ],
    ['an empty text where nothing was', (r) => teclear(r, 'motivo', ''), false],
  ])('%s: changed = %s', async (_caso, paso, cambiado) => {
    const { registro, cambios } = vigilar({ tipoTramite: '' });
    TestBed.tick();
    paso(registro);
    expect(cambios.hay()).toBe(cambiado);
    // The same answer once the form has been drawn again.
    TestBed.tick();
    expect(cambios.hay()).toBe(cambiado);
  });
});

describe('SalidaFormularioService', () => {
  let creadas: Record<string, unknown>[];
  let cerrar: (rol: string) => void;

  beforeEach(() => {
    creadas = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (opciones: Record<string, unknown>) => {
              creadas.push(opciones);
              let alCerrar!: (d: { role: string }) => void;
              const cerrada = new Promise<{ role: string }>((r) => (alCerrar = r));
              cerrar = (role) => alCerrar({ role });
              return { present: vi.fn().mockResolvedValue(undefined), onDidDismiss: () => cerrada };
            }),
          },
        },
      ],
    });
  });

  const conDatos = (hay: boolean) => ({ conDatos: () => hay });

  it('lets an empty form, or any other screen, go without asking', () => {
    const salida = TestBed.inject(SalidaFormularioService);
    expect(salida.puedeDejar(conDatos(false))).toBe(true);
    expect(salida.puedeDejar({})).toBe(true);
    expect(salida.puedeDejar(null)).toBe(true);
    expect(creadas).toHaveLength(0);
  });

  it.each([
    ['Salir', 'destructive', true],
    ['Seguir editando', 'cancel', false],
    ['a tap outside', 'backdrop', false],
  ])('asks once for a typed form; %s answers %s', async (_boton, rol, sale) => {
    const salida = TestBed.inject(SalidaFormularioService);
    salida.mostrar(conDatos(true));
    const primera = salida.puedeDejar();
    // A second way out while the question is open waits for the same answer.
    const segunda = salida.puedeDejar(conDatos(true));
    await vi.waitFor(() => expect(creadas).toHaveLength(1));
    expect(creadas[0]).toMatchObject({
      header: '¿Salir sin enviar?',
      message: 'Se perderán los datos ingresados.',
    });
    expect((creadas[0]['buttons'] as { text: string }[]).map((b) => b.text)).toEqual([
      'Seguir editando',
      'Salir',
    ]);
    cerrar(rol);
    expect(await primera).toBe(sale);
    expect(await segunda).toBe(sale);
    // Answered: the next way out asks anew.
    void salida.puedeDejar(conDatos(true));
    await vi.waitFor(() => expect(creadas).toHaveLength(2));
  });

  it('lets a change of customer leave a typed form, and only while it runs', async () => {
    const salida = TestBed.inject(SalidaFormularioService);
    let dentro: boolean | Promise<boolean> = false;
    await salida.sinPreguntar(async () => {
      dentro = salida.puedeDejar(conDatos(true));
    });
    expect(dentro).toBe(true);
    expect(salida.puedeDejar(conDatos(true))).toBeInstanceOf(Promise);
  });
});
