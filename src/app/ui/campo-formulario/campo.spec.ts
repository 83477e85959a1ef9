/*
 * Follows a field's text from typing to record: the plain normalisers and `registroDe` first, then
 * the field component inside a small host, then the scroll to a marked field. The component cases
 * type through `teclear`, which fires Ionic's input event and redraws, and compare the control's
 * value with the host's record. The scroll case uses no Angular: it builds its own page in
 * `document.body` and logs the scroll calls.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Campo, normalizarIdentidad, numeroOTexto, registroDe, sinSeparadores } from './campo';
import { CampoFormularioComponent } from './campo-formulario.component';
import { teclear } from './campo.testing';
import { mostrarPrimerMarcado } from './primer-marcado';

describe('normalisers', () => {
  // The fourth row holds two letters O, not zeros: only separators are removed, so a mistyped
  // letter survives for validation to see.
  it.each([
    [sinSeparadores, '8888-1234', '88881234'],
    [sinSeparadores, ' 2000005 ', '2000005'],
    [sinSeparadores, '2000.005', '2000005'],
    [sinSeparadores, '20OO005', '20OO005'],
    [normalizarIdentidad, '281-030785-0011b', '2810307850011B'],
    [normalizarIdentidad, '281 030785 0011 B', '2810307850011B'],
  ])('%o reads %j as %j', (normalizar, escrito, limpio) => {
    expect(normalizar(escrito)).toBe(limpio);
  });

  it.each([
    ['2000005', 2000005],
    ['', null],
    ['20OO005', '20OO005'],
  ])('a number field keeps %j as %j', (texto, valor) => {
    expect(numeroOTexto(texto)).toEqual(valor);
  });

  it('sees signals as one record that a field reads and writes', () => {
    const codigo = signal<string | number | null>('1');
    const registro = registroDe({ codigo });
    // The assignment runs the setter `registroDe` defines, which sets the signal; `Object.keys`
    // finds the field only because the property is enumerable.
    registro.codigo = '42';
    expect([codigo(), registro.codigo, Object.keys(registro)]).toEqual(['42', '42', ['codigo']]);
  });
});

/**
 * The cut applies after normalising, so "8888-1234" (nine characters, eight digits) is kept whole.
 */
const TELEFONO: Campo = { campo: 'telefono', etiqueta: 'Teléfono', normalizar: sinSeparadores, largo: 8 };

@Component({
  imports: [CampoFormularioComponent],
  template: `<app-campo-formulario [registro]="registro()" [campo]="campo" />`,
})
class Anfitrion {
  readonly registro = signal<Record<string, unknown>>({});
  readonly campo = TELEFONO;
}

describe('CampoFormularioComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonicAngular()] }));

  it('keeps what was typed on screen, the normalised text in the record, and shows only a cut', () => {
    const fixture = TestBed.createComponent(Anfitrion);
    const control = teclear(fixture, 'telefono', '8888-1234');
    expect([control.value, fixture.componentInstance.registro()['telefono']]).toEqual([
      '8888-1234',
      '88881234',
    ]);
    // Normalised, this is "888812345", nine digits; the cut to eight also replaces the text on
    // screen.
    teclear(fixture, 'telefono', '8888-12345');
    expect([control.value, fixture.componentInstance.registro()['telefono']]).toEqual([
      '88881234',
      '88881234',
    ]);
  });

  it('shows what the form puts in the record afterwards, an emptied record too', () => {
    const fixture = TestBed.createComponent(Anfitrion);
    const control = teclear(fixture, 'telefono', '8888 1234');
    // The new record has no `telefono`, and undefined differs from the "88881234" last kept, so
    // the next check empties the control.
    fixture.componentInstance.registro.set({});
    fixture.detectChanges();
    expect(control.value).toBe('');
    fixture.componentInstance.registro.set({ telefono: '22784512' });
    fixture.detectChanges();
    expect(control.value).toBe('22784512');
  });
});

describe('mostrarPrimerMarcado', () => {
  it('brings the first marked field of the screen shown to the middle, never one of a hidden screen', async () => {
    // The hidden page comes first, so a plain search for the first `.ion-invalid` would find
    // `oculto`.
    document.body.innerHTML = `
      <div class="ion-page ion-page-hidden"><ion-input class="ion-invalid" id="oculto"></ion-input></div>
      <div class="ion-page"><ion-input id="bien"></ion-input><ion-input class="ion-invalid" id="primero"></ion-input>
        <ion-select class="ion-invalid" id="segundo"></ion-select></div>`;
    const llamados: [string, unknown][] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[id]'))
      el.scrollIntoView = (opciones) => void llamados.push([el.id, opciones]);
    mostrarPrimerMarcado();
    // The scroll runs in a timeout inside an animation frame, so nothing is logged yet when the
    // call returns.
    await vi.waitFor(() => expect(llamados).toHaveLength(1));
    expect(llamados).toEqual([['primero', { block: 'center', behavior: 'smooth' }]]);
    document.body.innerHTML = '';
  });
});
