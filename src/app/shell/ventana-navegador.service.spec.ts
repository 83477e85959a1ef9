import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { AvisosService } from './avisos.service';
import {
  NAVEGADOR_NATIVO,
  VentanaNavegadorService,
  direccionAbsoluta,
  esDireccionWeb,
} from './ventana-navegador.service';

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
    ['https://pagos.example@malicioso.example/', false],
    ['https://usuario:clave@example.com/a.pdf', false],
    ['https://example.com/a.pdf?correo=a@b.example', true],
    ['/relativa', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%s → %s', (direccion, esperado) => {
    expect(esDireccionWeb(direccion)).toBe(esperado);
  });
});

describe('direccionAbsoluta', () => {
  it.each([
    ['//docs.example/f.pdf', 'http://localhost:8100/recibos', 'http://docs.example/f.pdf'],
    ['//docs.example/f.pdf', 'https://app.example/recibos', 'https://docs.example/f.pdf'],
    [
      '/info/index.php/donde-pagar',
      'http://localhost:8100/recibos',
      'http://localhost:8100/info/index.php/donde-pagar',
    ],
    ['https://otro.example/x', 'http://localhost:8100/', 'https://otro.example/x'],
    // A native shell's own scheme: "//" goes to https, a relative path has nowhere to go.
    ['//docs.example/f.pdf', 'capacitor://localhost/recibos', 'https://docs.example/f.pdf'],
    ['/info/x', 'capacitor://localhost/recibos', null],
    ['https://otro.example/x', 'capacitor://localhost/', 'https://otro.example/x'],
    ['//docs.example/f.pdf', undefined, 'https://docs.example/f.pdf'],
    ['javascript:alert(1)', 'http://localhost:8100/', 'javascript:alert(1)'],
    ['', 'http://localhost:8100/', null],
    [null, 'http://localhost:8100/', null],
  ])('%s from %s → %s', (direccion, base, esperado) => {
    expect(direccionAbsoluta(direccion, base)).toBe(esperado);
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
        { provide: DOCUMENT, useValue: { defaultView: { open }, baseURI: 'http://localhost:8100/recibos' } },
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

  it.each(['javascript:alert(1)', 'data:text/html,x', '', null])('opens nothing for %s', (direccion) => {
    expect(servicio.abrir(direccion)).toBe(false);
    expect(abiertas).toHaveLength(0);
  });

  it('follows relative and "//" addresses as the app pages would', () => {
    servicio.abrir('/info/index.php/donde-pagar');
    servicio.reservar().dirigir('//localhost:8100/documentos/f.pdf');
    expect(abiertas.map((v) => v.location.href)).toEqual([
      'http://localhost:8100/info/index.php/donde-pagar',
      'http://localhost:8100/documentos/f.pdf',
    ]);
  });

  it('opens one window per tap, each pointed at its own answer, whatever the order', () => {
    const a = servicio.reservar();
    const b = servicio.reservar();
    b.dirigir('https://docs.example/b.pdf');
    a.dirigir('https://docs.example/a.pdf');
    expect(abiertas.map((v) => v.location.href)).toEqual([
      'https://docs.example/a.pdf',
      'https://docs.example/b.pdf',
    ]);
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

  it('offers the link when the customer closed the blank window before the answer came', () => {
    const pendiente = servicio.reservar();
    abiertas[0].closed = true;
    expect(pendiente.dirigir('https://docs.example/f.pdf')).toBe(true);
    expect(abiertas[0].location.href).toBe('');
    expect(acciones).toHaveLength(1);
  });

  describe('a tap inside backend markup', () => {
    /** Taps the first link of the markup, drawn in a shadow root when asked (as a toast draws it). */
    function tocar(html: string, enSombra: boolean): { evitado: boolean } {
      const anfitrion = document.createElement('div');
      document.body.append(anfitrion);
      const raiz = enSombra ? anfitrion.attachShadow({ mode: 'open' }) : anfitrion;
      raiz.innerHTML = html;
      let evitado = false;
      anfitrion.addEventListener('click', (evento) => {
        servicio.seguirEnlace(evento);
        evitado = evento.defaultPrevented;
        // The test page itself must never follow the link.
        evento.preventDefault();
      });
      (raiz.querySelector('a, area, b') as HTMLElement).click();
      anfitrion.remove();
      return { evitado };
    }

    it.each([
      [
        'an https link',
        '<a href="https://ayuda.example/x">aquí</a>',
        false,
        ['https://ayuda.example/x'],
        true,
      ],
      [
        'an https link in a shadow root',
        '<a href="https://ayuda.example/x"><b>aquí</b></a>',
        true,
        ['https://ayuda.example/x'],
        true,
      ],
      ['a script link', '<a href="javascript:alert(1)">aquí</a>', false, [], true],
      ['a phone link', '<a href="tel:22223333">llamar</a>', false, [], false],
      ['a mail link', '<a href=" mailto:a@b.example">escribir</a>', true, [], false],
      ['text outside any link', '<b>nada</b>', false, [], false],
    ])('%s', (_caso, html, enSombra, abiertasEsperadas, evitado) => {
      expect(tocar(html, enSombra).evitado).toBe(evitado);
      expect(abiertas.map((v) => v.location.href)).toEqual(abiertasEsperadas);
    });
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

describe('VentanaNavegadorService (native)', () => {
  let open: ReturnType<typeof vi.fn>;
  let servicio: VentanaNavegadorService;
  let abiertasNativas: string[];
  let presentaciones: unknown[];

  beforeEach(async () => {
    open = vi.fn();
    abiertasNativas = [];
    presentaciones = [];
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT, useValue: { defaultView: { open }, baseURI: 'capacitor://localhost/recibos' } },
        { provide: AvisosService, useValue: { presentToastAccion: vi.fn() } },
        {
          provide: NAVEGADOR_NATIVO,
          useValue: async (url: string, presentacion?: unknown) => {
            abiertasNativas.push(url);
            presentaciones.push(presentacion);
          },
        },
      ],
    });
    servicio = TestBed.inject(VentanaNavegadorService);
  });

  afterEach(() => vi.restoreAllMocks());

  it('hands http(s) addresses to the in-app browser and never opens a web window', async () => {
    expect(servicio.abrir('https://pagos.example/x')).toBe(true);
    const pendiente = servicio.reservar();
    expect(pendiente.dirigir('//docs.example/f.pdf')).toBe(true);
    await vi.waitFor(() => expect(abiertasNativas).toHaveLength(2));
    expect(abiertasNativas).toEqual(['https://pagos.example/x', 'https://docs.example/f.pdf']);
    // The document comes full screen under the app's toolbar colour; a page as the browser likes.
    expect(presentaciones).toEqual([undefined, { toolbarColor: '#084298', presentationStyle: 'fullscreen' }]);
    expect(open).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'file:///data/x.pdf', '/info/x'])('refuses %s', async (direccion) => {
    expect(servicio.abrir(direccion)).toBe(false);
    expect(servicio.reservar().dirigir(direccion)).toBe(false);
    await new Promise((r) => setTimeout(r));
    expect(abiertasNativas).toEqual([]);
  });
});
