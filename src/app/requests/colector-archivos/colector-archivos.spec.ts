/*
 * Exercises the file collector from its data URL helpers through adding, replacing, deleting and
 * limits to the multipart parts, and finally the card that shows it. The collector is real, while
 * notices, sheets, alerts, camera and file reader are fakes that record calls in the lists of one
 * Entorno. Captures and reads stay pending until a test settles them, which lets a deletion or a
 * second pick happen in between. Tests therefore start an action, settle its latest recorded entry
 * and only then await the action. Entorno must be created before the testing module is configured,
 * and the module before a collector is built.
 */
import { TestBed } from '@angular/core/testing';
import { CameraSource } from '@capacitor/camera';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AvisosService } from '../../shell/avisos.service';
import { SuperposicionesService } from '../../shell/superposiciones.service';
import { CamaraService } from './camara.service';
import {
  ArchivoAdjunto,
  ColectorArchivos,
  LECTOR_ARCHIVOS,
  MAX_BYTES,
  TEXTO_EXCESO_CANTIDAD,
  TEXTO_EXCESO_ENVIO,
  TEXTO_EXCESO_PESO,
  conTipo,
  generarCodigo,
  leerDataUrl,
  tipoDeNombre,
} from './colector-archivos';
import { ColectorArchivosComponent } from './colector-archivos.component';
import { dataUrlDe } from '../testing/entorno-formulario';

/** A picked file as the picker reports it; its content is never read by these tests. */
function archivo(nombre: string, size: number, type = 'image/jpeg'): Blob {
  // A plain object with a declared size lets a test claim MAX_BYTES + 1 bytes without allocating
  // them. The cast holds only because the fake reader stores the object and never opens it.
  return { size, type, name: nombre } as unknown as Blob;
}

/**
 * A recorded sheet or alert: the options it was created with, its buttons, and a way to dismiss it
 * with a role, as Ionic would report it.
 */
interface Superposicion {
  opciones: Record<string, unknown>;
  botones: { text: string; role?: string; handler?: () => unknown }[];
  cerrar(role?: string): void;
}

/**
 * The state shared by the fakes of one test. Lists grow in call order, so the last element is the
 * latest call and a list's length tells how often that door was used.
 */
class Entorno {
  readonly toasts: { nivel: number; mensaje: string }[] = [];
  readonly hojas: Superposicion[] = [];
  readonly alertas: Superposicion[] = [];
  /**
   * Captures and reads are kept as open promises with their own resolver and rejecter, so the test
   * decides when, and whether, a file lands.
   */
  readonly capturas: { resolver: (f: { dataUrl: string }) => void; fallar: () => void }[] = [];
  readonly lecturas: { archivo: Blob; resolver: (texto: string) => void; fallar: () => void }[] = [];

  private superposicion(lista: Superposicion[]) {
    return {
      create: async (opciones: Record<string, unknown>) => {
        let alCerrar: (v: { role?: string }) => void = () => undefined;
        // The promise executor runs synchronously, so alCerrar is already the real resolver when
        // the entry is pushed. A second dismissal has no effect, because a promise settles once.
        const cerrada = new Promise<{ role?: string }>((r) => (alCerrar = r));
        lista.push({
          opciones,
          botones: opciones['buttons'] as Superposicion['botones'],
          cerrar: (role) => alCerrar({ role }),
        });
        return { present: async () => undefined, onDidDismiss: () => cerrada };
      },
    };
  }

  /**
   * Arrow functions keep `this` bound to this Entorno, so the fakes write to the lists of the
   * instance whose providers were configured.
   */
  readonly proveedores = [
    provideIonicAngular({}),
    {
      provide: AvisosService,
      useValue: { presentToast: async (a: { nivel: number; mensaje: string }) => void this.toasts.push(a) },
    },
    {
      provide: SuperposicionesService,
      useValue: {
        hojas: async () => this.superposicion(this.hojas),
        alertas: async () => this.superposicion(this.alertas),
      },
    },
    {
      provide: CamaraService,
      useValue: {
        getPhoto: (fuente: CameraSource) => {
          // A call with another source throws here, before a capture is recorded, so a test cannot
          // pass by settling a library request.
          expect(fuente).toBe(CameraSource.Camera);
          // The capture is recorded during the call itself. Helpers rely on that, since they look
          // up the newest capture right after starting the action, without awaiting anything
          // first.
          return new Promise((resolver, fallar) =>
            this.capturas.push({ resolver, fallar: () => fallar(new Error('cancelada')) }),
          );
        },
      },
    },
    {
      provide: LECTOR_ARCHIVOS,
      useValue: (archivo: Blob) =>
        new Promise<string>((resolver, fallar) =>
          this.lecturas.push({ archivo, resolver, fallar: () => fallar(new Error('x')) }),
        ),
    },
  ];

  /** The last sheet's button with this text, tapped. */
  tocar(lista: Superposicion[], texto: string): void {
    // Runs the button's handler first and then dismisses with that button's role, so code in the
    // handler and code waiting on the dismissal both get their turn. A text that matches no button
    // makes the test throw.
    const hoja = lista.at(-1)!;
    const boton = hoja.botones.find((b) => b.text === texto)!;
    boton.handler?.();
    hoja.cerrar(boton.role);
  }
}

/**
 * Waits for a macrotask, by which time the promise continuations already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r));

describe('ColectorArchivos', () => {
  let entorno: Entorno;

  function crear(slots = 7): ColectorArchivos {
    // The collector is built with `new` rather than provided, so it needs an injection context to
    // reach the fakes. The default of 7 slots leaves room for tests that are not about capacity.
    const colector = TestBed.runInInjectionContext(() => new ColectorArchivos(slots));
    const selector = document.createElement('input');
    // The click is silenced so that choosing the library in a sheet opens nothing; tests deliver
    // the file themselves afterwards.
    vi.spyOn(selector, 'click').mockImplementation(() => undefined);
    colector.conectarSelector(selector);
    return colector;
  }

  function comoTexto(blob: Blob): Promise<unknown> {
    // Only success is handled: a failed read would leave the promise pending and show up as a test
    // timeout.
    return new Promise((resolver) => {
      const lector = new FileReader();
      lector.onload = () => resolver(lector.result);
      lector.readAsText(blob);
    });
  }

  /** Appends a capture of `n` bytes through the camera path, as the customer would. */
  async function capturar(colector: ColectorArchivos, n: number, tipo = 'image/jpeg') {
    const pendiente = colector.tomarCaptura(CameraSource.Camera);
    // The capture must be resolved before the await below, because the action finishes only once
    // the photo arrives.
    entorno.capturas.at(-1)!.resolver({ dataUrl: dataUrlDe(n, tipo) });
    await pendiente;
  }

  async function elegir(colector: ColectorArchivos, nombre: string, size: number, type = 'image/jpeg') {
    // Picks a file by calling the collector directly, past the input element.
    const pendiente = colector.cargarArchivo(nombre, archivo(nombre, size, type));
    // A refused file opens no read, so the newest entry may be an earlier one, where resolving
    // again does nothing, or there may be none, hence the optional call. The content is capped at
    // 30 bytes because a picked entry's size comes from the file, not from its data URL.
    entorno.lecturas.at(-1)?.resolver(dataUrlDe(Math.min(size, 30), type));
    await pendiente;
  }

  const nombres = (c: ColectorArchivos) => c.pictures().map((p) => p.name);

  beforeEach(() => {
    // Fresh lists for each test, so expectations such as "one read so far" count only that test's
    // actions.
    entorno = new Entorno();
    TestBed.configureTestingModule({ providers: entorno.proveedores });
  });

  describe('data URLs', () => {
    // Sizes 1, 2 and 3 cover the two-, one- and no-padding endings of Base64. In the last row four
    // characters, AAAA, decode to 3 bytes, the type is lowercased and the extra charset parameter
    // is ignored.
    it.each([
      ['data:image/png;base64,', 'image/png', 0],
      [dataUrlDe(1), 'image/jpeg', 1],
      [dataUrlDe(2), 'image/jpeg', 2],
      [dataUrlDe(3), 'image/jpeg', 3],
      [dataUrlDe(MAX_BYTES + 1, 'application/pdf'), 'application/pdf', MAX_BYTES + 1],
      ['data:IMAGE/JPEG;charset=x;base64,AAAA', 'image/jpeg', 3],
    ])('%#: decoded size from the text alone', (url, tipo, size) => {
      expect(leerDataUrl(url)).toEqual({ type: tipo, size });
    });

    // The value may be anything a reader could yield, so non-strings must give null rather than
    // throw, as must a data URL without the base64 marker.
    it.each([null, '', 'blob:xyz', 'data:image/png,plain', 42])('%s is not a Base64 data URL', (valor) => {
      expect(leerDataUrl(valor)).toBeNull();
    });

    // The extension is matched without regard to case. An unlisted one such as .docx gets the same
    // generic type as a name with no extension.
    it.each([
      ['scan.PDF', 'application/pdf'],
      ['foto.heic', 'image/heic'],
      ['IMG_1.JPG', 'image/jpeg'],
      ['sin-extension', 'application/octet-stream'],
      ['archivo.docx', 'application/octet-stream'],
    ])('a picked file without a type: %s is taken as %s', (nombre, tipo) => {
      expect(tipoDeNombre(nombre)).toBe(tipo);
    });

    it('writes the type into the header the reader guessed', () => {
      expect(conTipo('data:application/octet-stream;base64,AAAA', 'application/pdf')).toBe(
        'data:application/pdf;base64,AAAA',
      );
      expect(conTipo('data:;base64,AAAA', 'image/png')).toBe('data:image/png;base64,AAAA');
      // A bare "data:" has neither marker nor comma, yet the result must still be a complete
      // header with an empty body.
      expect(conTipo('data:', 'image/png')).toBe('data:image/png;base64,');
    });

    it('generates seven letters or digits', () => {
      const codigos = Array.from({ length: 200 }, generarCodigo);
      for (const c of codigos) expect(c).toMatch(/^[A-Za-z0-9]{7}$/);
      // Letters in both cases and digits allow 62^7 codes, about 3.5 million million, so 200 draws
      // should hardly ever repeat. The margin down to 190 keeps chance from failing the test while
      // a constant or narrow generator still does.
      expect(new Set(codigos).size).toBeGreaterThan(190);
    });
  });

  describe('collecting', () => {
    it('names a capture by a code and its subtype, and counts its decoded size', async () => {
      const c = crear();
      // Before the first count the total reads "0"; once something has been counted and removed it
      // reads "0.00". The two texts are distinct on purpose in these expectations.
      expect([c.cantidadArchivos(), c.pesoArchivosMB()]).toEqual([0, '0']);
      // 1,048,576 + 10,486 = 1,059,062 bytes, which divided by 1,048,576 is just over 1.01, so the
      // text shows binary megabytes with two decimals.
      await capturar(c, 1_048_576 + 10_486, 'image/png');
      const [foto] = c.pictures();
      expect(foto.name).toMatch(/^[A-Za-z0-9]{7}\.png$/);
      expect([foto.type, foto.size]).toEqual(['image/png', 1_059_062]);
      expect([c.cantidadArchivos(), c.pesoArchivos(), c.pesoArchivosMB()]).toEqual([1, 1_059_062, '1.01']);
      expect(entorno.toasts).toEqual([]);
    });

    it("keeps a picked file's name, size and type, with that type in the data URL", async () => {
      const c = crear();
      // The empty type forces the fallback to the name, giving application/pdf. The size stays the
      // file's 1234 although AAAA decodes to only 3 bytes.
      const pendiente = c.cargarArchivo('recibo.pdf', archivo('recibo.pdf', 1234, ''));
      entorno.lecturas[0].resolver('data:application/octet-stream;base64,AAAA');
      await pendiente;
      expect(c.pictures()).toEqual([
        {
          name: 'recibo.pdf',
          size: 1234,
          type: 'application/pdf',
          image: 'data:application/pdf;base64,AAAA',
        },
      ]);
    });

    // One customer action per tuple. The numbers are positions in the list at the moment of that
    // step, since names may repeat and cannot identify an entry.
    type Paso = ['capturar' | 'elegir', string?] | ['reemplazar', number, string] | ['eliminar', number];
    it.each<[string, Paso[], string[]]>([
      [
        'adds in order',
        [
          ['elegir', 'a.jpg'],
          ['elegir', 'b.jpg'],
          ['elegir', 'c.pdf'],
        ],
        ['a.jpg', 'b.jpg', 'c.pdf'],
      ],
      [
        'a replacement keeps its place',
        [
          ['elegir', 'a.jpg'],
          ['elegir', 'b.jpg'],
          ['elegir', 'c.jpg'],
          ['reemplazar', 1, 'n.jpg'],
        ],
        ['a.jpg', 'n.jpg', 'c.jpg'],
      ],
      [
        'two entries with one name: the tapped second one is replaced',
        [
          ['elegir', 'IMG.jpg'],
          ['elegir', 'IMG.jpg'],
          ['reemplazar', 1, 'n.jpg'],
        ],
        ['IMG.jpg', 'n.jpg'],
      ],
      [
        'two entries with one name: the tapped second one is deleted',
        [
          ['elegir', 'IMG.jpg'],
          ['elegir', 'x.pdf'],
          ['elegir', 'IMG.jpg'],
          ['eliminar', 2],
        ],
        ['IMG.jpg', 'x.pdf'],
      ],
      [
        'deleting the first',
        [
          ['elegir', 'a.jpg'],
          ['elegir', 'b.jpg'],
          ['eliminar', 0],
        ],
        ['b.jpg'],
      ],
    ])('%s', async (_, pasos, esperado) => {
      const c = crear();
      const primera = new Map<number, ArchivoAdjunto>();
      for (const paso of pasos) {
        if (paso[0] === 'elegir') await elegir(c, paso[1]!, 10);
        else if (paso[0] === 'capturar') await capturar(c, 10);
        else if (paso[0] === 'reemplazar') {
          // Keeps the first entry as it was before the replacement, to prove below that replacing
          // another one does not copy it.
          primera.set(0, c.pictures()[0]);
          await c.replaceImage(paso[1]);
          // Closing the sheet through this button must leave the replacement target set, because
          // the file arrives only in the next step.
          entorno.tocar(entorno.hojas, 'Cargar de la Biblioteca');
          await elegir(c, paso[2], 20);
        } else {
          await c.deleteImage(paso[1] as number);
          expect(entorno.alertas.at(-1)!.opciones).toMatchObject({
            header: 'Confirmación',
            message: '¿Está seguro de eliminar la captura seleccionada?',
          });
          // The list is checked with no await after the last tap, so the deletion has to happen
          // synchronously in the button's handler rather than after the alert is dismissed.
          entorno.tocar(entorno.alertas, 'Sí');
        }
      }
      expect(nombres(c)).toEqual(esperado);
      // -1 means no replacement target. A target left behind would make the next added file
      // overwrite an entry.
      expect(c.selectedIndex).toBe(-1);
      expect(c.cantidadArchivos()).toBe(esperado.length);
      // The untouched first entry is the very same object.
      if (primera.has(0) && esperado[0] === nombres(c)[0]) expect(c.pictures()[0]).toBe(primera.get(0));
    });

    // A replacement of B is started; before its file N lands, the customer answers a deletion.
    it.each<[string, string | null, 'Sí' | 'No', string[]]>([
      ['no deletion', null, 'Sí', ['A', 'N', 'C']],
      ['"No" to deleting A', 'A', 'No', ['A', 'N', 'C']],
      ['A deleted', 'A', 'Sí', ['B', 'C', 'N']],
      ['B itself deleted', 'B', 'Sí', ['A', 'C', 'N']],
      ['C deleted', 'C', 'Sí', ['A', 'B', 'N']],
    ])('replacing B while a deletion happens (%s) gives %j', async (_, borrar, respuesta, esperado) => {
      // Camera and picker are separate code paths with the same rule, so each case runs through
      // both.
      for (const via of ['camara', 'selector'] as const) {
        entorno = new Entorno();
        // beforeEach prepares only the first pass. The module has been used by the second, and
        // TestBed refuses new providers until it is reset.
        TestBed.resetTestingModule();
        TestBed.configureTestingModule({ providers: entorno.proveedores });
        const c = crear();
        for (const nombre of ['A', 'B', 'C']) await elegir(c, nombre, 10);
        await c.replaceImage(1);
        // Delivers the new file later, so that the deletion can be answered while the capture or
        // read is still pending.
        let llega: () => Promise<void>;
        if (via === 'camara') {
          const pendiente = c.tomarCaptura(CameraSource.Camera);
          llega = async () => {
            entorno.capturas[0].resolver({ dataUrl: dataUrlDe(10) });
            await pendiente;
          };
        } else {
          const pendiente = c.cargarArchivo('N', archivo('N', 10));
          llega = async () => {
            entorno.lecturas.at(-1)!.resolver(dataUrlDe(10));
            await pendiente;
          };
        }
        // A confirmed deletion drops the pending target, even when B survives it. Deleting A turns
        // A, B, C into B, C and N is appended, whereas keeping index 1 would have overwritten C.
        // Answering "No" leaves the target alone, so N takes B's place.
        if (borrar) {
          await c.deleteImage(nombres(c).indexOf(borrar));
          entorno.tocar(entorno.alertas, respuesta);
        }
        await llega();
        // A capture is named by a fresh code: only its place is compared.
        const obtenido = nombres(c).map((n) => (['A', 'B', 'C'].includes(n) ? n : 'N'));
        // The path's name is part of the comparison only so that a failure tells which of the two
        // passes broke.
        expect([via, obtenido]).toEqual([via, esperado]);
        expect(c.selectedIndex).toBe(-1);
      }
    });

    it.each([
      ['foto.webp', 'image/webp'],
      ['foto.heic', ''],
      ['dibujo.svg', 'image/svg+xml'],
      ['notas.txt', 'text/plain'],
    ])('refuses %s at once, naming it, and adds nothing', async (nombre, tipo) => {
      const c = crear();
      await elegir(c, 'a.jpg', 10);
      await c.cargarArchivo(nombre, archivo(nombre, 10, tipo));
      // The single read belongs to a.jpg: the refused file is turned away before the reader is
      // called and never marks the collector busy. An image type alone is not enough, as the SVG
      // and WebP rows show, and the HEIC row is recognised by its extension.
      expect([nombres(c), entorno.lecturas.length, c.ocupado()]).toEqual([['a.jpg'], 1, false]);
      expect(entorno.toasts.at(-1)).toEqual({
        nivel: 1,
        mensaje: `El archivo «${nombre}» no se puede adjuntar: solo se admiten imágenes PNG o JPEG y documentos PDF.`,
      });
    });

    it('"No" deletes nothing; the last deletion reads 0.00 MB', async () => {
      const c = crear();
      await elegir(c, 'a.jpg', 10);
      await c.deleteImage(0);
      entorno.tocar(entorno.alertas, 'No');
      expect(nombres(c)).toEqual(['a.jpg']);
      await c.deleteImage(0);
      entorno.tocar(entorno.alertas, 'Sí');
      expect([c.cantidadArchivos(), c.pesoArchivosMB()]).toEqual([0, '0.00']);
    });

    it.each(['Cancelar', 'backdrop'])(
      'cancelling the sheet (%s) after "Reemplazar" clears the target',
      async (como) => {
        const c = crear();
        await elegir(c, 'a.jpg', 10);
        await c.replaceImage(0);
        expect(entorno.hojas[0].opciones['header']).toBe('Seleccionar Imagen');
        expect(entorno.hojas[0].botones.map((b) => b.text)).toEqual([
          'Cargar de la Biblioteca',
          'Tomar una Captura con la Cámara',
          'Cancelar',
        ]);
        if (como === 'Cancelar') entorno.tocar(entorno.hojas, 'Cancelar');
        else entorno.hojas[0].cerrar('backdrop');
        // A backdrop tap runs no handler, so the target can only be cleared by code waiting on the
        // dismissal, which needs this turn to run.
        await flush();
        expect(c.selectedIndex).toBe(-1);
        // Appending rather than overwriting a.jpg is the visible proof that the target is gone.
        await elegir(c, 'b.jpg', 10);
        expect(nombres(c)).toEqual(['a.jpg', 'b.jpg']);
      },
    );

    it('a cancelled camera or an empty pick changes nothing and clears the target', async () => {
      const c = crear();
      await elegir(c, 'a.jpg', 10);
      // Sets the target directly, as if a replacement had been chosen, to skip the sheet.
      c.selectedIndex = 0;
      const pendiente = c.tomarCaptura(CameraSource.Camera);
      expect(c.ocupado()).toBe(true);
      entorno.capturas[0].fallar();
      // The await must not throw: a rejected photo ends inside the collector, which also has to
      // release its busy state.
      await pendiente;
      expect([nombres(c), c.selectedIndex, c.ocupado()]).toEqual([['a.jpg'], -1, false]);

      c.selectedIndex = 0;
      const selector = document.createElement('input');
      selector.type = 'file';
      // A file input with nothing chosen has an empty list. The target is cleared within this
      // call, and the read count stays at the one from a.jpg.
      c.detectFiles({ target: selector } as unknown as Event);
      expect([nombres(c), c.selectedIndex, entorno.lecturas.length]).toEqual([['a.jpg'], -1, 1]);
    });

    it('"Cargar de la Biblioteca" clicks the picker inside the tap; its value is reset after a pick', async () => {
      const c = crear();
      const selector = document.createElement('input');
      selector.type = 'file';
      const click = vi.spyOn(selector, 'click').mockImplementation(() => undefined);
      // Takes the place of the picker connected by crear, so the click is counted on this element.
      c.conectarSelector(selector);
      await c.seleccionarImagen();
      // Only the handler runs, with no dismissal, so the click must come from it directly.
      // Browsers open a file chooser only during a user gesture, which could have lapsed once the
      // sheet has closed.
      entorno.hojas[0].botones[0].handler!();
      expect(click).toHaveBeenCalledTimes(1);

      const elegido = new File(['%PDF-1'], 'a.pdf', { type: 'application/pdf' });
      // A script cannot assign an ordinary array to an input's files, so an own property hides the
      // native one.
      Object.defineProperty(selector, 'files', { value: [elegido], configurable: true });
      const valor = vi.spyOn(selector, 'value', 'set');
      c.detectFiles({ target: selector } as unknown as Event);
      // Without the reset, picking the same file twice in a row would fire no change event the
      // second time.
      expect(valor).toHaveBeenCalledWith('');
      expect(entorno.lecturas[1]?.archivo ?? entorno.lecturas[0].archivo).toBe(elegido);
    });

    it('a pending read disables adding; the target is the one of when the action started', async () => {
      const c = crear();
      await elegir(c, 'a.jpg', 10);
      await elegir(c, 'b.jpg', 10);
      c.selectedIndex = 0;
      const pendiente = c.cargarArchivo('n.jpg', archivo('n.jpg', 10));
      expect([c.ocupado(), c.puedeAgregar()]).toEqual([true, false]);
      await c.seleccionarImagen();
      expect(entorno.hojas).toHaveLength(0);
      // Moving the target while the read is pending must not matter: the read began with 0, so
      // n.jpg replaces a.jpg and b.jpg stays.
      c.selectedIndex = 1;
      entorno.lecturas.at(-1)!.resolver(dataUrlDe(10));
      await pendiente;
      expect(nombres(c)).toEqual(['n.jpg', 'b.jpg']);
      expect(c.ocupado()).toBe(false);
    });

    it('a replacement target past the end appends', async () => {
      const c = crear();
      await elegir(c, 'a.jpg', 10);
      // Index 5 in a list of one names no entry, so the capture is added at the end and leaves no
      // gap.
      c.selectedIndex = 5;
      await capturar(c, 10);
      expect(c.pictures()).toHaveLength(2);
    });
  });

  describe('limits', () => {
    it('7 files pass; an eighth append is refused in a form of 7 slots', async () => {
      const c = crear(7);
      for (let i = 1; i <= 7; i++) await elegir(c, `${i}.jpg`, 10);
      expect([c.cantidadArchivos(), c.puedeAgregar(), c.limitesCumplidos()]).toEqual([7, false, true]);
      await c.seleccionarImagen();
      expect(entorno.hojas).toHaveLength(0);
      // With no target and no free slot, the finished capture is dropped silently; the empty toast
      // list at the end confirms it.
      await capturar(c, 10);
      expect(c.cantidadArchivos()).toBe(7);
      // Replacing still works when full.
      c.selectedIndex = 6;
      await capturar(c, 10);
      expect(c.pictures()[6].name).toMatch(/\.jpeg$/);
      expect(entorno.toasts).toEqual([]);
    });

    it('a one-slot form never holds two files, however quickly two picks land', async () => {
      const c = crear(1);
      // Both reads start while the list is empty, so a check made only at the start would admit
      // both. Capacity has to be checked again when a file lands, and here the second one to land
      // is discarded.
      const primera = c.cargarArchivo('a.jpg', archivo('a.jpg', 10));
      const segunda = c.cargarArchivo('b.jpg', archivo('b.jpg', 10));
      entorno.lecturas[0].resolver(dataUrlDe(10));
      entorno.lecturas[1].resolver(dataUrlDe(10));
      await Promise.all([primera, segunda]);
      expect(nombres(c)).toEqual(['a.jpg']);
    });

    it('an eighth file counts as too many at every count and at submission', async () => {
      // Eight slots let the eighth file in, which separates the form's capacity from the limit on
      // the count. Seven additions raise no notice, the eighth raises one.
      const c = crear(8);
      for (let i = 1; i <= 8; i++) await elegir(c, `${i}.jpg`, 10);
      expect(entorno.toasts).toEqual([{ nivel: 1, mensaje: TEXTO_EXCESO_CANTIDAD }]);
      // Asking whether the limits hold is not a silent query: on failure it also raises the
      // submission notice checked next.
      expect(c.limitesCumplidos()).toBe(false);
      expect(entorno.toasts.at(-1)).toEqual({ nivel: 1, mensaje: TEXTO_EXCESO_ENVIO });
    });

    it.each([
      [MAX_BYTES, true],
      [MAX_BYTES + 1, false],
    ])('a decoded total of %i bytes passes: %s', async (total, pasa) => {
      const c = crear();
      // The total mixes both ways of measuring: 5,000,000 comes from the picked file's declared
      // size and the rest from the capture's decoded data URL. The limit is inclusive, so one byte
      // more is the first failing total, and that file is still kept in the list.
      await elegir(c, 'a.pdf', 5_000_000, 'application/pdf');
      await capturar(c, total - 5_000_000);
      expect(c.pesoArchivos()).toBe(total);
      expect(entorno.toasts).toEqual(pasa ? [] : [{ nivel: 1, mensaje: TEXTO_EXCESO_PESO }]);
      expect(c.limitesCumplidos()).toBe(pasa);
      if (!pasa) {
        expect(entorno.toasts.at(-1)).toEqual({ nivel: 1, mensaje: TEXTO_EXCESO_ENVIO });
        // It is said again at every count until the customer fixes it.
        await elegir(c, 'b.jpg', 1);
        expect(entorno.toasts.filter((t) => t.mensaje === TEXTO_EXCESO_PESO)).toHaveLength(2);
      }
    });

    // A single picked file above the limit is refused before reading and is not added, unlike a
    // total that grows past the limit across several files.
    it.each([
      [MAX_BYTES, 1],
      [MAX_BYTES + 1, 0],
    ])('a picked file of %i bytes is read: %i reads', async (size, lecturas) => {
      const c = crear();
      await elegir(c, 'enorme.pdf', size, 'application/pdf');
      expect(entorno.lecturas).toHaveLength(lecturas);
      expect(c.pictures()).toHaveLength(lecturas);
      if (!lecturas) expect(entorno.toasts).toEqual([{ nivel: 1, mensaje: TEXTO_EXCESO_PESO }]);
    });
  });

  describe('the file parts', () => {
    it('follow "registro" in list order: <nis>_<n>_<name>, the data URL as content, its type, "blob"', async () => {
      const c = crear();
      await elegir(c, 'a.jpg', 3);
      await elegir(c, 'IMG.jpg', 3);
      await elegir(c, 'doc.pdf', 3, 'application/pdf');
      // Replaces IMG.jpg, so the part must carry the capture's name and type while keeping number
      // 2.
      c.selectedIndex = 1;
      await capturar(c, 3, 'image/png');
      const formulario = new FormData();
      formulario.append('registro', '{"nis":2000001}');
      c.agregarPartes(formulario, 2000001);

      const partes = [...formulario.entries()];
      expect(partes[0]).toEqual(['registro', '{"nis":2000001}']);
      // The capture's code is random, so its part name is taken from the result and checked by
      // pattern afterwards.
      const [nombre2] = partes[2];
      expect(partes.map(([n]) => n)).toEqual(['registro', '2000001_1_a.jpg', nombre2, '2000001_3_doc.pdf']);
      expect(nombre2).toMatch(/^2000001_2_[A-Za-z0-9]{7}\.png$/);
      const archivos = partes.slice(1).map(([, v]) => v as File);
      // FormData turns a Blob appended without a file name into a File called "blob"; the entry's
      // own name travels in the field name instead.
      expect(archivos.map((f) => [f.name, f.type])).toEqual([
        ['blob', 'image/jpeg'],
        ['blob', 'image/png'],
        ['blob', 'application/pdf'],
      ]);
      // The body is the data URL as text, not the decoded bytes, so a receiver has to decode it.
      // Index 2 matches because parts follow list order.
      expect(await comoTexto(archivos[2])).toBe(c.pictures()[2].image);
    });

    it('after a filed request the collector is empty and reads 0.00 MB without a notice', async () => {
      const c = crear();
      await elegir(c, 'a.jpg', 10);
      // Emptying recounts like a deletion does, hence "0.00" and not the initial "0", and it must
      // raise no notice.
      c.vaciar();
      expect([c.pictures(), c.cantidadArchivos(), c.pesoArchivosMB(), entorno.toasts]).toEqual([
        [],
        0,
        '0.00',
        [],
      ]);
    });
  });

  describe('the card', () => {
    async function mostrar(slots: number) {
      // The collector first holds the detached input from crear. Once rendered, the card connects
      // its own, which the end of the next test relies on.
      const colector = crear(slots);
      const fixture = TestBed.createComponent(ColectorArchivosComponent);
      fixture.componentRef.setInput('colector', colector);
      fixture.componentRef.setInput('texto', 'Tiene permitido subir máximo 7 archivos, o 15 MB.');
      // Required inputs must be set before this wait, since the first render reads them.
      await fixture.whenStable();
      return { colector, fixture, el: fixture.nativeElement as HTMLElement };
    }

    it('shows each entry, a preview except for a PDF, and the totals; the add button while a slot is free', async () => {
      const { colector, fixture, el } = await mostrar(2);
      expect(el.querySelector('[data-campo="resumenArchivos"]')!.textContent).toMatch(
        /Archivos: 0 - Tamaño: 0 MB/,
      );
      expect(el.querySelector('ion-fab-button')).not.toBeNull();
      const selector = el.querySelector('input[type=file]') as HTMLInputElement;
      expect(selector.accept).toBe('image/png,image/jpeg,application/pdf');

      await elegir(colector, 'foto.jpg', 10);
      await elegir(colector, 'doc.pdf', 10, 'application/pdf');
      // The list changed outside the component, so the view has to settle again before the DOM
      // shows the two entries.
      await fixture.whenStable();
      const entradas = [...el.querySelectorAll('[data-archivo]')];
      expect(entradas.map((e) => e.querySelector('ion-card-subtitle')!.textContent!.trim())).toEqual([
        'foto.jpg',
        'doc.pdf',
      ]);
      expect(entradas.map((e) => e.querySelectorAll('img[alt="Vista previa del archivo"]').length)).toEqual([
        1, 0,
      ]);
      expect(entradas.map((e) => e.querySelectorAll('[data-documento]').length)).toEqual([0, 1]);
      expect(entradas.map((e) => e.querySelectorAll('ion-button').length)).toEqual([2, 2]);
      // Two files fill the two slots, so adding is no longer offered, while both entries keep
      // their two buttons.
      expect(el.querySelector('ion-fab-button')).toBeNull();
      expect(el.querySelector('[data-campo="resumenArchivos"]')!.textContent).toMatch(
        /Archivos: 2 - Tamaño: 0.00 MB/,
      );

      // The card hands its picker to the collector, which clicks it from the sheet.
      const click = vi.spyOn(selector, 'click').mockImplementation(() => undefined);
      // Replacing opens the sheet even when the form is full, and the click must land on the
      // card's own input.
      await colector.replaceImage(0);
      entorno.tocar(entorno.hojas, 'Cargar de la Biblioteca');
      expect(click).toHaveBeenCalled();
    });
  });
});
