import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AJUSTES } from '../../api/ajustes';
import { SeguridadService } from '../../api/servicios';
import { VentanaNavegadorService } from '../../shell/ventana-navegador.service';
import { PeticionesFalsas } from '../consulta-suministro/consulta-suministro.testing';
import { TarjetaDeudaComponent } from './tarjeta-deuda.component';

describe('TarjetaDeudaComponent', () => {
  it('its one button logs the payment-link tap and opens the payment channels page, never naming an amount', async () => {
    const bitacora = new PeticionesFalsas();
    const abiertas: string[] = [];
    // Providers have to be set before createComponent, because the card injects its payment
    // service on construction.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: SeguridadService, useValue: bitacora.cliente() },
        { provide: VentanaNavegadorService, useValue: { abrir: (d: string) => void abiertas.push(d) } },
        {
          provide: AJUSTES,
          useValue: { sitioURL: 'https://sitio.example/', apiURL: '/api/', tempUrl: '/t' },
        },
      ],
    });
    const fixture = TestBed.createComponent(TarjetaDeudaComponent);
    // A non-null summary is needed, since null draws the loading card, which has no button. The
    // empty vencimiento leaves out the due-date row.
    fixture.componentRef.setInput('resumen', { importe: '1234.5', vencimiento: '' });
    fixture.componentRef.setInput('token', 'tk-1');
    await fixture.whenStable();
    const dom = fixture.nativeElement as HTMLElement;
    const botones = [...dom.querySelectorAll('ion-button')];
    expect(botones.map((b) => b.textContent?.trim())).toEqual(['Pagos en Línea']);

    (botones[0] as HTMLElement).click();
    // Each request becomes one flat row, the operation followed by its fields. Comparing the whole
    // list also fails on a second or missing request.
    expect(bitacora.todas.map((p) => [p.operacion, ...p.campos])).toEqual([
      ['GestionarBitacora', 'tk-1', '2', 'Enlace de Pago en Linea'],
    ]);
    expect(abiertas).toEqual(['https://sitio.example/index.php/donde-pagar']);
    TestBed.resetTestingModule();
  });
});
