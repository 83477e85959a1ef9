/*
 * Checks the date text on its own, then follows one line component through the states of a real
 * `UltimosDatos` fed by a fake cache. Subjects play the backend, so each request stays open until
 * the test answers it or makes it fail.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { FalloBackend } from '../../api/transporte';
import { CacheFalsa, asentar, textoDe } from '../consulta-suministro/consulta-suministro.testing';
import { UltimosDatos } from '../consulta-suministro/ultimos-datos';
import { LineaDatosComponent, fechaHora } from './linea-datos.component';

describe('LineaDatosComponent', () => {
  // Months count from 0 in `Date`, so 0 is "Ene" and 11 is "Dic". The 59 seconds are dropped, not
  // rounded up, and 0:05 is padded to 00:05. Dates are built and read in local time, so the
  // results do not depend on the time zone.
  it.each([
    [new Date(2027, 0, 1, 13, 32, 59), 'Ene 01, 2027 13:32'],
    [new Date(2026, 11, 31, 0, 5), 'Dic 31, 2026 00:05'],
  ])('writes %s as the app writes dates, with hour and minute', (momento, texto) => {
    expect(fechaHora(momento.getTime())).toBe(texto);
  });

  it('says how old the data drawn is, then that nothing answered with "Reintentar", and goes once all is fresh', async () => {
    const cache = new CacheFalsa();
    cache.poner(1, 'TraerX', '', '[1]', new Date(2027, 0, 1, 13, 32).getTime());
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), cache.proveedor()] });
    const reintentos: number[] = [];
    const datos = TestBed.runInInjectionContext(() => new UltimosDatos(() => reintentos.push(1)));
    const fixture = TestBed.createComponent(LineaDatosComponent);
    fixture.componentRef.setInput('datos', datos);
    const dom = fixture.nativeElement as HTMLElement;
    const leer = (respuesta: Subject<string>) =>
      datos
        .leer({
          cliente: 1,
          operacion: 'TraerX',
          suministro: '',
          peticion: respuesta,
          aplicar: () => true,
          vigente: () => true,
        })
        .subscribe({ error: () => undefined });

    await fixture.whenStable();
    // Nothing has been read yet, so there is no state and the template renders no line at all.
    expect(textoDe(dom)).toBe('');

    // Left unanswered for now, so the cached copy stays on screen with its age.
    const primera = new Subject<string>();
    leer(primera);
    await asentar();
    await fixture.whenStable();
    expect(textoDe(dom)).toBe('Datos del Ene 01, 2027 13:32');
    expect(dom.querySelector('ion-button')).toBeNull();

    primera.error(new FalloBackend(0));
    await asentar();
    await fixture.whenStable();
    // Reads only the text span, because the whole element now also contains the button's label.
    expect(textoDe(dom.querySelector('.texto'))).toBe('Sin conexión · datos del Ene 01, 2027 13:32');
    (dom.querySelector('ion-button') as HTMLElement).click();
    expect(reintentos).toEqual([1]);

    datos.nuevaVista();
    const segunda = new Subject<string>();
    leer(segunda);
    await asentar();
    segunda.next('[2]');
    await fixture.whenStable();
    // The second Subject has emitted but not completed: the answer alone is enough to clear the
    // line.
    expect(textoDe(dom)).toBe('');
  });
});
