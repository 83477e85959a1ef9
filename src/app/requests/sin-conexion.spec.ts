/*
 * Drives real request pages without a connection, inside EntornoFormulario, where a backend call
 * is recorded when made and answered only when the test calls responder. The first suite answers
 * the initial loads, fills the form, goes offline and follows procesar through the question, the
 * queue and the navigation. The second runs the opposite way: a stored request is read from the
 * queue by its id, refills the complaint form and leaves the queue once filed. Stubs and overrides
 * have to be in place before crear, which instantiates the test module.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { AJUSTES } from '../api/ajustes';
import { SolicitudGuardada } from '../shell/base-dispositivo';
import {
  AVISO_NO_GUARDADA,
  PREGUNTA_GUARDAR,
  TEXTO_DATOS_INVALIDOS,
  TEXTO_GUARDADA,
} from './formulario-solicitud';
import { RECLAMO_OTROS, ReclamosPage } from './reclamos/reclamos.page';
import { EntornoFormulario, dataUrlDe } from './testing/entorno-formulario';
import { TramitesComercialesPage } from './tramites-comerciales/tramites-comerciales.page';

/**
 * The razonSocial here appears in neither TRAMITE nor the session, so finding it in the saved
 * record shows that the loaded supply filled it in.
 */
const SUMINISTROS = [{ nis: 2000001, ubicacionSuministro: 'Casa', razonSocial: 'María López' }];
const TRAMITE = {
  tipoTramite: 'Cambio de Tarifa',
  solicitante: 'María',
  identificacion: '0003012000000A',
  motivo: 'x',
};

/** The offline question: what it asked, and the button the test taps. */
function alertas(boton: () => 'Guardar para enviar' | 'Cancelar') {
  // Returned while still empty and filled on each create, so callers keep the reference and read
  // it after acting.
  const preguntas: string[] = [];
  TestBed.overrideProvider(AlertController, {
    useValue: {
      create: async (opciones: { message: string; buttons: { text: string; role?: string }[] }) => {
        preguntas.push(opciones.message);
        // boton is called when the alert is created, so a test can still change its choice after
        // beforeEach has registered the override.
        const elegido = opciones.buttons.find((b) => b.text === boton());
        return {
          present: async () => undefined,
          // Reports the tapped button's role and runs no handler, so the form can learn the answer
          // only from the role.
          onDidDismiss: async () => ({ role: elegido?.role }),
        };
      },
    },
  });
  return preguntas;
}

/**
 * Waits one timer task, which lets promise chains already under way finish before a test asserts
 * that something did not happen.
 */
const esperar = () => new Promise((listo) => setTimeout(listo));

describe('a request form without a connection', () => {
  let e: EntornoFormulario<TramitesComercialesPage>;
  let p: TramitesComercialesPage;
  let preguntas: string[];
  let boton: 'Guardar para enviar' | 'Cancelar';

  beforeEach(async () => {
    e = new EntornoFormulario(TramitesComercialesPage, [
      'TraerSuministro',
      'TraerCatalogoTipoTramite',
      'GestionarTramiteComercial',
    ]);
    // TestBed accepts overrides only until the test module is instantiated, so this one and the
    // alert's come before crear.
    TestBed.overrideProvider(AJUSTES, { useValue: { fileURL: '/' } });
    boton = 'Guardar para enviar';
    preguntas = alertas(() => boton);
    e.router.url = '/tramites-comerciales';
    p = e.crear();
    // The loads must be recorded before they are answered: responder looks up the last call by
    // name and throws when there is none.
    await p.cargar();
    e.responder('TraerSuministro', SUMINISTROS);
    e.responder('TraerCatalogoTipoTramite', [{ descripcion: 'Cambio de Tarifa' }]);
    await e.estable();
    // Merged in after the loads have settled, so the nis and razonSocial already in the record
    // survive beside the typed fields.
    Object.assign(p.registro(), TRAMITE);
    // For 4 bytes dataUrlDe yields one full group "AAAA" plus "AA==", which decodes to the size of
    // 4 expected in the saved attachment.
    p.colector.cargarCaptura({ dataUrl: dataUrlDe(4, 'image/png') });
    e.conexion.enLinea.set(false);
  });

  afterEach(() => e.fixture.destroy());

  it('sends nothing, asks, and "Guardar para enviar" keeps the request without its token, then empties the form', async () => {
    p.procesar();
    await vi.waitFor(() => expect(e.router.navigate).toHaveBeenCalled());
    expect(preguntas).toEqual([PREGUNTA_GUARDAR]);
    expect(e.veces('GestionarTramiteComercial')).toBe(0);
    const [guardada] = e.cola.guardar.mock.calls[0] as [SolicitudGuardada];
    expect(guardada).toMatchObject({
      ruta: '/tramites-comerciales',
      nis: 2000001,
      registro: { nis: 2000001, razonSocial: 'María López', ...TRAMITE },
    });
    // "tk" is the session's token, so the search covers the serialised fields at any depth; the
    // check on the keys also rules out a token field that is present but holds another value.
    expect(JSON.stringify(guardada)).not.toContain('tk');
    expect('token' in guardada.registro || 'token' in (guardada.formulario ?? {})).toBe(false);
    expect(guardada.adjuntos.map((a) => [a.nombre.endsWith('.png'), a.tipo, a.contenido.size])).toEqual([
      [true, 'image/png', 4],
    ]);
    expect(p.registro()).toEqual({});
    expect(p.colector.pictures()).toEqual([]);
    expect(p.conDatos()).toBe(false);
    expect(e.router.navigate).toHaveBeenCalledWith(['/success'], {
      state: { message: TEXTO_GUARDADA, seguimiento: true },
    });
  });

  it('"Cancelar" leaves the form as it is and sends nothing', async () => {
    boton = 'Cancelar';
    p.procesar();
    await vi.waitFor(() => expect(preguntas).toHaveLength(1));
    await esperar();
    expect(e.cola.guardar).not.toHaveBeenCalled();
    expect(e.veces('GestionarTramiteComercial')).toBe(0);
    expect(p.registro()).toMatchObject(TRAMITE);
    expect(p.colector.pictures()).toHaveLength(1);
  });

  it('validation runs first: an invalid form is marked and nothing is asked', async () => {
    // Emptying this single field is enough to make the otherwise complete form invalid.
    p.registro().motivo = '';
    p.procesar();
    await esperar();
    expect(e.mensajes()).toEqual([TEXTO_DATOS_INVALIDOS]);
    expect(preguntas).toEqual([]);
  });

  it('a device that cannot keep it says so, and the form keeps everything', async () => {
    // The queue reports that it could not store the request by resolving to false, not by
    // rejecting.
    e.cola.guardar.mockResolvedValueOnce(false);
    p.procesar();
    await vi.waitFor(() => expect(e.avisos).toContainEqual(AVISO_NO_GUARDADA));
    expect(p.registro()).toMatchObject(TRAMITE);
    expect(p.colector.pictures()).toHaveLength(1);
    expect(e.router.navigate).not.toHaveBeenCalled();
  });
});

describe('"Corregir" on a saved complaint', () => {
  it('opens the form filled with its fields, kind and attachments, over what the loads set; once filed it leaves the queue', async () => {
    const e = new EntornoFormulario(ReclamosPage, [
      'TraerSuministro',
      'TraerCatalogoMotivoReclamo',
      'GestionarReclamo',
    ]);
    // 'Ana' differs from the 'María López' that the supply load brings, so the final comparison
    // fails if a load overwrites a restored field.
    const registro = {
      nis: 2000001,
      tipoReclamo: RECLAMO_OTROS,
      razonSocial: 'Ana',
      identificacion: '0003012000000A',
      motivoReclamo: 'Calidad del servicio',
      comentario: 'Sin luz',
    };
    e.cola.leer.mockResolvedValue({
      id: 'g-1',
      cliente: '100001',
      ruta: '/reclamos',
      nis: 2000001,
      registro,
      formulario: registro,
      adjuntos: [{ nombre: 'a.png', tipo: 'image/png', contenido: new Blob([new Uint8Array([1, 2, 3])]) }],
      guardadaEn: 0,
      estado: 'rechazada',
    } satisfies SolicitudGuardada);
    const p = e.crear();
    // The router is a stub here, so the navigation state carrying the saved request's id is put
    // straight into the history entry.
    TestBed.inject(Location).go('/reclamos', '', { corregir: 'g-1' });
    try {
      p.ionViewWillEnter();
      // The attachments are back before the loads are answered, which puts the loads last, the
      // order in which they could overwrite the restored fields.
      await vi.waitFor(() => expect(p.colector.pictures()).toHaveLength(1));
      e.responder('TraerSuministro', SUMINISTROS);
      e.responder('TraerCatalogoMotivoReclamo', [{ descripcion: 'Calidad del servicio' }]);
      await e.estable();
      expect(e.cola.leer).toHaveBeenCalledWith('g-1');
      expect(p.tipo()).toBe('otros');
      expect(p.registro()).toMatchObject(registro);
      expect(p.colector.pictures()[0]).toMatchObject({ name: 'a.png', type: 'image/png', size: 3 });
      // Bytes 1, 2, 3 split into the six-bit values 0, 16, 8, 3, which base64 writes as "AQID".
      expect(p.colector.pictures()[0].image).toBe('data:image/png;base64,AQID');

      // The environment is online by default, so this sends directly. Nothing is awaited from here
      // on: the call has to be recorded within procesar, and the queue entry removed as the answer
      // is delivered.
      p.procesar();
      e.responder('GestionarReclamo', [{ nivel: 0, mensaje: 'Registrado' }]);
      expect(e.cola.quitar).toHaveBeenCalledWith('g-1');
    } finally {
      e.fixture.destroy();
    }
  });
});
