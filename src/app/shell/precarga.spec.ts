import { TestBed } from '@angular/core/testing';
import { CARGA_INICIO, PrecargaInicio } from './precarga';

describe('PrecargaInicio', () => {
  it('fetches once however often it is asked, and again only after a failed fetch', async () => {
    let fallar = true;
    const cargar = vi.fn(() => (fallar ? Promise.reject(new Error('sin red')) : Promise.resolve({})));
    TestBed.configureTestingModule({ providers: [{ provide: CARGA_INICIO, useValue: cargar }] });
    const precarga = TestBed.inject(PrecargaInicio);
    const asentar = () => new Promise((r) => setTimeout(r));

    precarga.pedir();
    precarga.pedir();
    expect(cargar).toHaveBeenCalledTimes(1);
    await asentar();

    fallar = false;
    precarga.pedir();
    precarga.pedir();
    expect(cargar).toHaveBeenCalledTimes(2);
    await asentar();

    precarga.pedir();
    expect(cargar).toHaveBeenCalledTimes(2);
  });
});
