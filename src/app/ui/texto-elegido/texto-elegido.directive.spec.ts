/*
 * Checks the text the directive writes to the select's selectedText, using a host screen with two
 * options and a value signal. Each test reads that property after a render or an ionChange event,
 * since both make the directive work it out again.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TextoElegidoDirective, comoTextoHtml } from './texto-elegido.directive';

/**
 * Holds tags, an ampersand and double quotes, so a missed escape would show up as an element or as
 * changed text.
 */
const HOSTIL = '<img src=x onerror="window.__pwned=1">Bo. <b>Centro</b> & "sur"';

@Component({
  imports: [IonSelect, IonSelectOption, TextoElegidoDirective],
  template: `<ion-select appTextoElegido [value]="valor()" interface="action-sheet">
    @for (o of opciones(); track o.valor) {
      <ion-select-option [value]="o.valor">{{ o.texto }}</ion-select-option>
    }
  </ion-select>`,
})
class Pantalla {
  readonly valor = signal<unknown>(1);
  readonly opciones = signal([
    { valor: 1, texto: HOSTIL },
    { valor: 2, texto: 'Km 8' },
  ]);
}

async function montar() {
  const fixture = TestBed.createComponent(Pantalla);
  await fixture.whenStable();
  // The directive repeats its update in a microtask after the view check; this wait lets that
  // second pass run.
  await Promise.resolve();
  const select = (fixture.nativeElement as HTMLElement).querySelector('ion-select') as HTMLElement & {
    selectedText?: string;
    value?: unknown;
  };
  return { fixture, select };
}

describe('TextoElegidoDirective', () => {
  it('hands the select the chosen text escaped, which an HTML parser reads back as the same text only', async () => {
    const { select } = await montar();
    expect(select.selectedText).toBe(comoTextoHtml(HOSTIL));
    const lector = document.createElement('div');
    lector.innerHTML = select.selectedText!;
    // No child elements and identical text together show that escaping neither creates markup nor
    // loses characters.
    expect(lector.children).toHaveLength(0);
    expect(lector.textContent).toBe(HOSTIL);
  });

  it('follows the value the screen sets, a pick, and a value with no option', async () => {
    const { fixture, select } = await montar();
    fixture.componentInstance.valor.set(2);
    await fixture.whenStable();
    await Promise.resolve();
    expect(select.selectedText).toBe('Km 8');

    // The directive reads the select's value and ignores the event's detail, so the value must be
    // set before dispatching. The listener runs synchronously, hence no wait.
    select.value = 1;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
    expect(select.selectedText).toBe(comoTextoHtml(HOSTIL));

    fixture.componentInstance.valor.set(9);
    await fixture.whenStable();
    await Promise.resolve();
    // No option holds 9, so the text is cleared instead of keeping the previous one.
    expect(select.selectedText).toBeUndefined();
  });
});
