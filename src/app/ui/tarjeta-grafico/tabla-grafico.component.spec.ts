/*
 * Drives the chart card through a small host screen whose two signals feed the card's inputs. The
 * tests change those signals or send the toggle's event, wait for the fixture to settle, and then
 * read the rendered DOM, so they cover the card and the table component inside it together.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TablaGrafico } from '../graficos-datos';
import { TarjetaGraficoComponent } from './tarjeta-grafico.component';

@Component({
  imports: [TarjetaGraficoComponent],
  template: `<app-tarjeta-grafico titulo="Recibos" [tabla]="tabla()" [visible]="visible()">
    <canvas grafico></canvas>
  </app-tarjeta-grafico>`,
})
class PantallaDePrueba {
  readonly visible = signal(true);
  /**
   * There is one more column than cells per row, because mes fills the first: two headings go with
   * mes plus one cell.
   */
  readonly tabla = signal<TablaGrafico | null>({
    columnas: ['Mes', 'C$'],
    filas: [
      { mes: 'Ene 2026', celdas: ['1,250.5'] },
      { mes: 'Feb 2026', celdas: ['980'] },
    ],
  });
}

describe('the "Ver tabla" toggle of a chart card', () => {
  async function montar() {
    const fixture = TestBed.createComponent(PantallaDePrueba);
    await fixture.whenStable();
    const raiz = fixture.nativeElement as HTMLElement;
    // The event is dispatched by hand with the detail.checked field that the table's template
    // reads, and the wait lets the table appear or go before the next check.
    const alternar = async (checked: boolean) => {
      raiz.querySelector('ion-toggle')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      await fixture.whenStable();
    };
    // Reads the DOM anew on each call; taking the children of a row picks up both th and td cells.
    const filas = () =>
      [...raiz.querySelectorAll('tr')].map((tr) => [...tr.children].map((c) => c.textContent?.trim()));
    return { fixture, raiz, alternar, filas };
  }

  it('shows the figures as a table, headed by the unit, only while it is on', async () => {
    const { raiz, alternar, filas } = await montar();
    expect(raiz.querySelector('ion-toggle')?.textContent?.trim()).toBe('Ver tabla');
    expect(raiz.querySelector('table')).toBeNull();
    await alternar(true);
    expect(raiz.querySelector('caption')?.textContent?.trim()).toBe('Recibos');
    expect(filas()).toEqual([
      ['Mes', 'C$'],
      ['Ene 2026', '1,250.5'],
      ['Feb 2026', '980'],
    ]);
    // Document order gives the two column headings first, then one row heading for each of the two
    // months.
    expect([...raiz.querySelectorAll('th')].map((th) => th.getAttribute('scope'))).toEqual([
      'col',
      'col',
      'row',
      'row',
    ]);
    await alternar(false);
    expect(raiz.querySelector('table')).toBeNull();
  });

  it('offers no toggle without figures or while the chart area is hidden', async () => {
    const { fixture, raiz } = await montar();
    fixture.componentInstance.visible.set(false);
    await fixture.whenStable();
    expect(raiz.querySelector('ion-toggle')).toBeNull();
    // Visibility is restored before the figures are removed, so the second absence can only come
    // from the null table.
    fixture.componentInstance.visible.set(true);
    fixture.componentInstance.tabla.set(null);
    await fixture.whenStable();
    expect(raiz.querySelector('ion-toggle')).toBeNull();
  });
});
