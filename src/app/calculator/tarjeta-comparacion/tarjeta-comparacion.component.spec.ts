/*
 * Mounts the comparison card inside a small host component and checks the text it renders for a
 * picked invoice. The host supplies invoices, readings and a flat-price catalogue; `montar`
 * renders it and returns helpers that fire the select's event and read fields by `data-campo`. The
 * host's three invoices each lead to a different outcome: agreement, difference, and no reading.
 * The sentence builder `textoDiferencia` is also called directly, without rendering.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MOTIVO_CARGOS, MOTIVO_TARIFA } from '../comparacion-recibo';
import { Catalogo } from '../simulador-facturacion';
import { TarjetaComparacionComponent, textoDiferencia } from './tarjeta-comparacion.component';

// A flat C$ 2 per kWh and nothing else: 100 kWh simulate to C$ 200.00.
const CATALOGO: Catalogo = {
  tarifas: [{ codigoTarifa: 'A01', tipoTarifa: 'DOMICILIAR' }],
  conceptos: [{ codigoConcepto: 1, rangoMinimo: 0, rangoMaximo: 999999, precioConcepto: 2 }],
  alumbradoPublico: [],
  facturacion: [{ concepto: 'Energia (kWh)', codigo: 1 }],
};

@Component({
  imports: [TarjetaComparacionComponent],
  template: `<app-tarjeta-comparacion
    [recibos]="recibos()"
    [lecturas]="lecturas"
    [catalogo]="catalogo"
    [cargando]="cargando()"
  />`,
})
class PantallaDePrueba {
  readonly cargando = signal(false);
  /**
   * Against a simulated 200.00 these give a difference of 0, one of 172.50, and none at all,
   * because January has no entry in `lecturas`. Tests pick them by position, so their order
   * matters.
   */
  readonly recibos = signal([
    { fechaRecibo: '2026-03-23T00:00:00', importeCobrado: 200, tarifa: 'A01 - Residencial' },
    { fechaRecibo: '2026-02-23T00:00:00', importeCobrado: 372.5, tarifa: 'B02 - General' },
    { fechaRecibo: '2026-01-23T00:00:00', importeCobrado: 150 },
  ]);
  readonly lecturas = [
    { fechaLectura: '2026-03-20T00:00:00', consumo: 100 },
    { fechaLectura: '2026-02-20T00:00:00', consumo: 100 },
  ];
  readonly catalogo = CATALOGO;
}

async function montar() {
  const fixture = TestBed.createComponent(PantallaDePrueba);
  await fixture.whenStable();
  const raiz = fixture.nativeElement as HTMLElement;
  // Sends the event the card listens for straight to the element, so no action sheet has to open,
  // then waits for the signals to reach the DOM.
  const elegir = async (valor: unknown) => {
    raiz
      .querySelector('ion-select')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: valor } }));
    await fixture.whenStable();
  };
  // Gives null for an absent element and '' for an empty one, which lets tests assert that a field
  // was not rendered.
  const texto = (campo: string) => raiz.querySelector(`[data-campo="${campo}"]`)?.textContent?.trim() ?? null;
  return { fixture, raiz, elegir, texto };
}

describe('TarjetaComparacionComponent', () => {
  it('offers the invoices in the answer’s order and shows nothing until one is picked', async () => {
    const { raiz } = await montar();
    const opciones = [...raiz.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim());
    expect(opciones).toEqual(['Mar 23, 2026 - C$ 200', 'Feb 23, 2026 - C$ 372.5', 'Ene 23, 2026 - C$ 150']);
    expect(raiz.querySelector('.resultado')!.textContent?.trim()).toBe('');
  });

  it('sets the simulated total beside the invoiced amount, and says when they agree', async () => {
    const { elegir, texto, raiz } = await montar();
    await elegir(0);
    expect(texto('mes')).toBe('Mar 2026, 100 kWh según su lectura');
    expect(texto('simulado')).toBe('C$ 200.00');
    expect(texto('cobrado')).toBe('C$ 200.00');
    expect(texto('diferencia')).toBe('La simulación coincide con el recibo.');
    expect(raiz.querySelector('.motivos')).toBeNull();
    expect(texto('tarifa')).toBeNull();
  });

  it('explains a difference above 1 %, and notes an invoice billed under another tariff', async () => {
    const { elegir, texto, raiz } = await montar();
    await elegir(1);
    // 372.50 - 200.00 = 172.50, and 172.50 / 372.50 = 46.31 %: the share is of the invoiced
    // amount, not of the simulated one.
    expect(texto('diferencia')).toBe('El recibo cobró C$ 172.50 más que la simulación (46.31\u00a0%).');
    expect([...raiz.querySelectorAll('.motivos li')].map((li) => li.textContent?.trim())).toEqual([
      MOTIVO_TARIFA,
      MOTIVO_CARGOS,
    ]);
    expect(texto('tarifa')).toContain('B02 - General');
  });

  it('says so when no reading falls in the invoice’s month', async () => {
    const { elegir, texto } = await montar();
    await elegir(2);
    expect(texto('sin-lectura')).toContain('No hay una lectura de Ene 2026 en su historial de lecturas');
    expect(texto('simulado')).toBeNull();
  });

  it('forgets the pick when the invoice list is answered again', async () => {
    const { fixture, elegir, texto } = await montar();
    await elegir(0);
    // The copy matters: a signal ignores a `set` with the same array reference, so the pick would
    // survive.
    fixture.componentInstance.recibos.set([...fixture.componentInstance.recibos()]);
    await fixture.whenStable();
    expect(texto('simulado')).toBeNull();
  });

  // The sign shows only as "más" or "menos", and a null percentage drops the parenthesis.
  it.each([
    [0, null, 'La simulación coincide con el recibo.'],
    [-92.37, -18.474, 'El recibo cobró C$ 92.37 menos que la simulación (18.47\u00a0%).'],
    [12.5, null, 'El recibo cobró C$ 12.50 más que la simulación.'],
  ])('words a difference of %s', (diferencia, porcentaje, texto) => {
    expect(textoDiferencia(diferencia, porcentaje)).toBe(texto);
  });
});
