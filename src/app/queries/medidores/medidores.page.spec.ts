/*
 * Opens one meter on the meters page and compares its rendered rows with the record that was sent,
 * including how fields are joined and dates formatted.
 */
import { TestBed } from '@angular/core/testing';
import { lista, montar, valorFila } from '../shared/consulta.testing';
import { MedidoresPage } from './medidores.page';

afterEach(() => TestBed.resetTestingModule());

describe('MedidoresPage', () => {
  it('an opened meter shows its rows, with the configuration as four lines of its own', async () => {
    const m = await montar(MedidoresPage);
    m.peticiones.dar(
      'TraerMedidor',
      lista([
        {
          nis: 2000001,
          numeroMedidor: 'KX19-004512',
          marca: 'Kalvex',
          modelo: 'KX-210',
          tipo: 'Electrónico',
          fase: 'Monofásico',
          tension: '120/240 V',
          intensidad: '15(100) A',
          fechaInstalacion: '2019-06-04T00:00:00',
          estado: 'Instalado',
        },
      ]),
    );
    // The customer's own "tipo" must not leak into the meter's configuration.
    m.peticiones.dar('TraerInformacionCliente', lista([{ codigoCliente: 100001, tipo: 'Residencial' }]));
    await m.estable();
    const medidor = m.dom().querySelector('.seccion-medidores ion-accordion')!;
    // Make and model share one row, joined by a space, and the installation date loses its time
    // part.
    expect(
      ['Medidor', 'Marca/Modelo', 'Fecha de Instalación', 'Estado'].map((e) => valorFila(medidor, e)),
    ).toEqual(['KX19-004512', 'Kalvex KX-210', 'Jun 04, 2019', 'Instalado']);
    // The order is type, phase, voltage and current. "Electrónico" in first place shows that the
    // type comes from the meter and not from the customer record.
    const lineas = [...medidor.querySelectorAll('.lineas > span')].map((l) => l.textContent);
    expect(lineas).toEqual(['Electrónico', 'Monofásico', '120/240 V', '15(100) A']);
  });
});
