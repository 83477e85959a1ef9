import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { ClienteService } from '../../api/servicios';
import { ConsultaSuministro } from './consulta-suministro';
import { CUENTA, PeticionesFalsas, SESION, SUMINISTROS } from './consulta-suministro.testing';

describe('ConsultaSuministro', () => {
  let peticiones: PeticionesFalsas;
  let consulta: ConsultaSuministro;
  let listas: string[];

  beforeEach(() => {
    peticiones = new PeticionesFalsas();
    listas = [];
    TestBed.configureTestingModule({
      providers: [{ provide: ClienteService, useValue: peticiones.cliente() }],
    });
    consulta = TestBed.runInInjectionContext(
      () =>
        new ConsultaSuministro({
          requerir: async () => SESION,
          falloCuenta: () => undefined,
          falloSuministros: () => undefined,
          provisional: true,
          alSuministros: () => cambiarNIS(),
        }),
    );
  });

  /** A list load of the selected supply, as a screen's cambiarNIS makes it. */
  function cambiarNIS(): void {
    const leer = consulta.elegir();
    const cliente = peticiones.cliente() as Record<string, () => Observable<string>>;
    cliente['TraerLectura']()
      .pipe(leer<{ n: number }>())
      .subscribe((l) => listas.push(`${consulta.nisSeleccionado()}:${l?.[0]?.n}`));
  }

  async function mostrar(mantener = false, suministros: unknown = SUMINISTROS): Promise<void> {
    await consulta.cargar(mantener);
    peticiones.responder('TraerInformacionCliente', [CUENTA]);
    peticiones.responder('TraerSuministro', suministros);
  }

  it('a refresh keeps the picked supply, and falls back to the main one when the supply is gone', async () => {
    await mostrar();
    consulta.nisSeleccionado.set(2000002);
    await mostrar(true);
    expect(consulta.nisSeleccionado()).toBe(2000002);
    await mostrar(true, [SUMINISTROS[0]]);
    expect(consulta.nisSeleccionado()).toBe(2000001);
    await mostrar();
    expect(consulta.nisSeleccionado()).toBe(2000001);
  });

  it('a new showing drops the list answers and the account answers of the showings before it', async () => {
    await mostrar();
    await consulta.cargar();
    await consulta.cargar();
    // Late answers of the earlier showings.
    peticiones.responder('TraerLectura', [{ n: 1 }], 0);
    peticiones.responder('TraerInformacionCliente', [{ ...CUENTA, razonSocial: 'vieja' }], 1);
    expect(listas).toEqual([]);
    expect(peticiones.de('TraerSuministro')).toHaveLength(1);
    peticiones.responder('TraerInformacionCliente', [CUENTA], 2);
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
    peticiones.responder('TraerInformacionCliente', [CUENTA, { ...CUENTA, nis }]);
    consulta.nisSeleccionado.set(nis);
    cambiarNIS();
    peticiones.responder('TraerSuministro', SUMINISTROS);
    expect(peticiones.de('TraerLectura')).toHaveLength(cargas);
    expect(consulta.nisSeleccionado()).toBe(queda);
    peticiones.responder('TraerLectura', [{ n: 1 }], 0);
    if (cargas === 2) peticiones.responder('TraerLectura', [{ n: 2 }], 1);
    expect(listas).toEqual([mostrado]);
  });
});
