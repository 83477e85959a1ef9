import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { AvisosService } from './avisos.service';
import { VentanaNavegadorService, esDireccionWeb } from './ventana-navegador.service';

interface VentanaFalsa {
  location: { href: string };
  opener: unknown;
  closed: boolean;
  close: ReturnType<typeof vi.fn>;
}

describe('esDireccionWeb', () => {
  it.each([
    ['https://example.com/a.pdf', true],
    ['http://localhost:8100/x', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['vbscript:msgbox', false],
    ['intent://x#Intent;end', false],
    ['file:///etc/passwd', false],
    ['//example.com/a.pdf', false],
    ['/relativa', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%s → %s', (direccion, esperado) => {
    expect(esDireccionWeb(direccion)).toBe(esperado);
  });
});

describe('VentanaNavegadorService (web)', () => {
  let abiertas: VentanaFalsa[];
  let bloquear: boolean;
  let acciones: { mensaje: string; accion: () => void }[];
  let servicio: VentanaNavegadorService;

  beforeEach(() => {
    abiertas = [];
    bloquear = false;
    acciones = [];
    const open = vi.fn(() => {
      if (bloquear) return null;
      const v: VentanaFalsa = { location: { href: '' }, opener: 'app', closed: false, close: vi.fn() };
      abiertas.push(v);
      return v;
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT, useValue: { defaultView: { open } } },
        {
          provide: AvisosService,
          useValue: {
            presentToastAccion: async (mensaje: string, _n: number, _t: string, accion: () => void) => {
              acciones.push({ mensaje, accion });
            },
          },
        },
      ],
    });
    servicio = TestBed.inject(VentanaNavegadorService);
  });

  it('opens an http(s) address at once, cut off from the app', () => {
    expect(servicio.abrir('https://pagos.example/x')).toBe(true);
    expect(abiertas).toHaveLength(1);
    expect(abiertas[0].location.href).toBe('https://pagos.example/x');
    expect(abiertas[0].opener).toBeNull();
  });

  it('opens nothing for another scheme', () => {
    expect(servicio.abrir('javascript:alert(1)')).toBe(false);
    expect(abiertas).toHaveLength(0);
  });

  it('points the window opened in the tap at the address that comes later', () => {
    const pendiente = servicio.reservar();
    expect(abiertas).toHaveLength(1);
    expect(abiertas[0].location.href).toBe('');
    expect(pendiente.dirigir('https://docs.example/f.pdf')).toBe(true);
    expect(abiertas[0].location.href).toBe('https://docs.example/f.pdf');
  });

  it.each([
    [
      'a refused address',
      (p: { dirigir: (d: unknown) => boolean; cerrar: () => void }) => p.dirigir('data:text/html,x'),
    ],
    ['no address at all', (p: { dirigir: (d: unknown) => boolean; cerrar: () => void }) => p.cerrar()],
  ])('leaves no blank window behind after %s', (_caso, terminar) => {
    const pendiente = servicio.reservar();
    terminar(pendiente);
    expect(abiertas[0].close).toHaveBeenCalled();
    expect(abiertas[0].location.href).toBe('');
  });

  it('offers the link to tap when the browser blocks the window', () => {
    bloquear = true;
    const pendiente = servicio.reservar();
    expect(pendiente.dirigir('https://docs.example/f.pdf')).toBe(true);
    expect(acciones).toHaveLength(1);
    bloquear = false;
    acciones[0].accion();
    expect(abiertas.map((v) => v.location.href)).toEqual(['https://docs.example/f.pdf']);
  });
});
