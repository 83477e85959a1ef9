/*
 * Drives the supply select from a host screen that feeds it a list and a two-way NIS and records
 * what cambiarNIS emits. montar renders that screen and hands back the ion-select with a helper
 * that imitates a pick, so the tests follow values down into the select and picks back up to the
 * screen. A separate table checks the NIS comparison on its own.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TextoONumero } from '../../api/registros';
import { OpcionSuministro, SelectorSuministroComponent, mismoNis } from './selector-suministro.component';

@Component({
  imports: [SelectorSuministroComponent],
  template: `<app-selector-suministro
    [suministros]="suministros()"
    [(nis)]="nisSeleccionado"
    (cambiarNIS)="cambios.push($event)"
  />`,
})
class PantallaDePrueba {
  /**
   * Mixes a text NIS, numeric ones and a supply without a location, so one render covers both
   * types and the empty text after the dash.
   */
  readonly suministros = signal<OpcionSuministro[]>([
    { nis: '2000001', ubicacionSuministro: 'Bo. San Judas' },
    { nis: 2000002, ubicacionSuministro: 'Km 8 Carretera Norte' },
    { nis: 2000003 },
  ]);
  /**
   * A number, while the first option carries the text '2000001'; the two match only because NIS
   * values are compared as strings.
   */
  readonly nisSeleccionado = signal<TextoONumero | null | undefined>(2000001);
  readonly cambios: TextoONumero[] = [];
}

async function montar() {
  const fixture = TestBed.createComponent(PantallaDePrueba);
  await fixture.whenStable();
  const select = (fixture.nativeElement as HTMLElement).querySelector('ion-select') as HTMLElement & {
    value: unknown;
  };
  // The component reads the pick from detail.value, so the event alone is enough; the select's own
  // value is not touched here.
  const elegir = async (valor: unknown) => {
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: valor } }));
    await fixture.whenStable();
  };
  return { fixture, pantalla: fixture.componentInstance, select, elegir };
}

describe('SelectorSuministroComponent', () => {
  it('offers one option per supply, "nis - ubicación", valued by the NIS', async () => {
    const { fixture } = await montar();
    const opciones = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-select-option')];
    expect(opciones.map((o) => o.textContent)).toEqual([
      '2000001 - Bo. San Judas',
      '2000002 - Km 8 Carretera Norte',
      '2000003 - ',
    ]);
    expect(opciones.map((o) => (o as HTMLElement & { value: unknown }).value)).toEqual([
      '2000001',
      2000002,
      2000003,
    ]);
  });

  it('a pick updates the chosen NIS and fires cambiarNIS once', async () => {
    const { pantalla, elegir } = await montar();
    await elegir(2000002);
    expect(pantalla.nisSeleccionado()).toBe(2000002);
    expect(pantalla.cambios).toEqual([2000002]);
  });

  it('the screen setting the NIS itself does not fire cambiarNIS, and neither does picking the shown supply again', async () => {
    const { fixture, pantalla, select, elegir } = await montar();
    pantalla.nisSeleccionado.set(2000003);
    await fixture.whenStable();
    expect(select.value).toBe(2000003);
    // The session's number and the answer's text name the same supply.
    await elegir('2000003');
    // '2000003' and 2000003 are equal as strings, so the handler returns before it sets or emits
    // anything.
    expect(pantalla.cambios).toEqual([]);
  });
});

describe('mismoNis', () => {
  it.each([
    [2000001, '2000001', true],
    ['2000001', '2000001', true],
    [2000001, 2000002, false],
    [null, 0, false],
    [undefined, '', false],
    [null, null, true],
  ])('%j and %j: %s', (a, b, igual) => {
    // Missing values are compared with ===, so null equals null but not 0, and undefined does not
    // equal an empty string.
    expect(mismoNis(a, b)).toBe(igual);
  });
});
