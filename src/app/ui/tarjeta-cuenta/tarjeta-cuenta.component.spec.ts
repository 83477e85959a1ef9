/*
 * Renders the account card inside a host screen that projects one row of its own and one footer
 * paragraph, then reads the resulting DOM. The tests change the host's signals before the first
 * render to cover a blank main phone and a card without contact rows. The address and dial link
 * builders are also called directly, with tables of inputs and exact results.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Cuenta } from '../../api/registros';
import { FilaCuentaComponent } from '../fila-cuenta/fila-cuenta.component';
import { TarjetaCuentaComponent, direccionCompleta, enlaceTelefono } from './tarjeta-cuenta.component';

@Component({
  imports: [TarjetaCuentaComponent, FilaCuentaComponent],
  template: `
    <app-tarjeta-cuenta [cuenta]="cuenta()" [contacto]="contacto()" titulo=" Cliente: ">
      <app-fila-cuenta etiqueta="Tipo">{{ cuenta().tipo }}</app-fila-cuenta>
      <p pie class="pie">segunda grilla</p>
    </app-tarjeta-cuenta>
  `,
})
class PantallaDePrueba {
  /**
   * Leaves out the second address line and the department, so the expected address ends with the
   * period and two spaces.
   */
  readonly cuenta = signal<Cuenta>({
    codigoCliente: '100003',
    razonSocial: 'Comercial El Sol',
    direccionCliente: 'Del parque 2c al sur',
    telefono: '2255-1234',
    tipo: 'Comercial',
  });
  readonly contacto = signal(true);
}

/**
 * Labels in document order, which is what lets the tests check where the projected rows land.
 */
const etiquetas = (raiz: HTMLElement) =>
  [...raiz.querySelectorAll('app-fila-cuenta .etiqueta')].map((e) => e.textContent);

describe('TarjetaCuentaComponent', () => {
  it('puts the screen rows after the contact rows, and the footer below the grid', async () => {
    const fixture = TestBed.createComponent(PantallaDePrueba);
    await fixture.whenStable();
    const raiz = fixture.nativeElement as HTMLElement;
    expect(etiquetas(raiz)).toEqual(['Razón Social', 'Dirección', 'N° Telefónico', 'Tipo']);
    // The title passed in has spaces around it, so the outer ones are trimmed before comparing;
    // the space before the code stays.
    expect(raiz.querySelector('ion-card-title')?.textContent?.trim()).toBe('Cliente: 100003');
    // The + selector matches only a direct next sibling, so this fails if the footer is projected
    // inside the grid or anything comes between them.
    expect(raiz.querySelector('.grilla + .pie')).not.toBeNull();
    // Missing parts of the address stay empty rather than showing "undefined".
    expect(raiz.querySelectorAll('app-fila-cuenta .valor')[1].textContent).toBe('Del parque 2c al sur.  ');
    // The hyphen is dropped from the link only: '2255-1234' dials 22551234.
    expect(raiz.querySelector('a.telefono')?.getAttribute('href')).toBe('tel:22551234');
  });

  it.each([[undefined], [''], ['  ']])(
    'with no main phone (%j) draws no dial link, which would have neither a number nor a name',
    async (telefono) => {
      const fixture = TestBed.createComponent(PantallaDePrueba);
      // The alternative phone is filled in so that exactly one link must remain, which shows that
      // a blank main phone does not hide the other. The text '  ' counts as blank because the card
      // trims before testing.
      fixture.componentInstance.cuenta.update((c) => ({ ...c, telefono, telefonoAlternativo: '8888-0000' }));
      await fixture.whenStable();
      const enlaces = [...(fixture.nativeElement as HTMLElement).querySelectorAll('a.telefono')];
      expect(enlaces.map((a) => [a.getAttribute('href'), a.textContent])).toEqual([
        ['tel:88880000', '8888-0000'],
      ]);
    },
  );

  it('without the contact rows shows only the title and the screen rows', async () => {
    const fixture = TestBed.createComponent(PantallaDePrueba);
    fixture.componentInstance.contacto.set(false);
    await fixture.whenStable();
    expect(etiquetas(fixture.nativeElement)).toEqual(['Tipo']);
  });
});

describe('account card texts', () => {
  it.each([
    [{ direccionCliente: 'A', direccionClienteAlternativa: 'B', departamento: 'C' }, 'A. B C'],
    [{}, '.  '],
  ])('address of %j is %j', (cuenta, texto) => {
    // The punctuation is fixed: with all three parts empty, '. ' and the last ' ' remain, giving a
    // period and two spaces.
    expect(direccionCompleta(cuenta)).toBe(texto);
  });

  it.each([
    ['22551234', 'tel:22551234'],
    [88776655, 'tel:88776655'],
    ['+505 2255-1234', 'tel:+50522551234'],
    ['javascript:alert(1)', 'tel:1'],
  ])('dial link of %j is %j', (telefono, enlace) => {
    // Everything but digits, +, * and # is removed after the fixed 'tel:' prefix, so
    // 'javascript:alert(1)' leaves just the 1. A numeric phone is turned into text first.
    expect(enlaceTelefono(telefono)).toBe(enlace);
  });
});
