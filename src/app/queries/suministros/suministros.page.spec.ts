/*
 * Checks the rows inside an opened supply, once with a complete record and once with a record that
 * holds only its NIS. The behaviour shared with the meters page is covered by the common suite.
 */
import { TestBed } from '@angular/core/testing';
import { lista, montar, valorFila } from '../shared/consulta.testing';
import { SuministrosPage } from './suministros.page';

afterEach(() => TestBed.resetTestingModule());

describe('SuministrosPage', () => {
  it('an opened supply shows its rows; missing parts stay empty', async () => {
    const m = await montar(SuministrosPage);
    m.peticiones.dar(
      'TraerSuministro',
      lista([
        {
          nis: 2000001,
          departamento: 'MANAGUA',
          ubicacionSuministro: 'Los Robles, casa B-14',
          ubicacionSuministroAdicional: 'De la rotonda 2 c. al sur',
          tipoCuenta: 'Residencial',
          fechaAlta: '2009-03-16T00:00:00',
          estado: 'Activo',
          codigoOficina: '0101',
          oficina: 'Sucursal Centro',
          distribuidora: 'QUELTARA NORTE',
        },
        { nis: 2000002 },
      ]),
    );
    await m.estable();
    // Entries follow the order of the answer, so the first is the full record and the second the
    // bare one.
    const [primera, segunda] = m.dom().querySelectorAll('.seccion-suministros ion-accordion');
    // Rows are found by their label, so this checks each value but not the order in which the rows
    // appear.
    expect(
      ['Ubicación', 'Tipo de Cuenta', 'Fecha de Alta', 'Estado', 'Oficina', 'Distribuidora'].map((e) =>
        valorFila(primera, e),
      ),
    ).toEqual([
      'MANAGUA. Los Robles, casa B-14 / De la rotonda 2 c. al sur',
      'Residencial',
      'Mar 16, 2009',
      'Activo',
      '0101 Sucursal Centro',
      'QUELTARA NORTE',
    ]);
    // With the three parts empty the joined text is ".  / "; `valorFila` collapses the blanks and
    // trims the end, which leaves ". /".
    expect(valorFila(segunda, 'Ubicación')).toBe('. /');
    expect(segunda.textContent).not.toMatch(/undefined|null/);
  });
});
