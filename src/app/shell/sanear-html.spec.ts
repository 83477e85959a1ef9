import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { estilosAClases, sanearHtml } from './sanear-html';

function fragmento(html: string): HTMLElement {
  const contenedor = document.createElement('div');
  contenedor.innerHTML = html;
  return contenedor;
}

/** Payloads that must never leave anything active behind. */
const CARGAS_ACTIVAS: readonly string[] = [
  '<script>alert(1)</script>Hola',
  '<img src="x" onerror="alert(1)">',
  '<b onclick="alert(1)" onmouseover="alert(2)">clic</b>',
  '<a href="javascript:alert(1)">enlace</a>',
  '<a href="JaVaScRiPt:alert(1)">enlace</a>',
  '<a href="java&#09;script:alert(1)">enlace</a>',
  '<a href=" javascript:alert(1)">enlace</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">enlace</a>',
  '<a href="intent://x#Intent;end">enlace</a>',
  '<a href="file:///etc/passwd">enlace</a>',
  '<a href="vbscript:msgbox(1)">enlace</a>',
  '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
  '<svg onload="alert(1)"><circle r="1"/></svg>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<object data="data:text/html,x"></object>',
  '<form action="javascript:alert(1)"><button>ir</button></form>',
  '<div style="background:url(javascript:alert(1))">x</div>',
  '<details open ontoggle="alert(1)">x</details>',
  '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
];

function sinContenidoActivo(raiz: ParentNode): void {
  expect(raiz.querySelectorAll('script, iframe, object, embed, form, svg, math, style').length).toBe(0);
  for (const el of Array.from(raiz.querySelectorAll('*'))) {
    for (const atributo of Array.from(el.attributes)) {
      expect(atributo.name.toLowerCase().startsWith('on'), `${el.localName}[${atributo.name}]`).toBe(false);
      expect(atributo.name.toLowerCase()).not.toBe('style');
    }
  }
  for (const enlace of Array.from(raiz.querySelectorAll('[href], [src], [action], [data]'))) {
    for (const nombre of ['href', 'src', 'action', 'data']) {
      const valor = enlace.getAttribute(nombre);
      if (valor === null) continue;
      expect(valor.replace(/[\s\p{Cc}]/gu, '').toLowerCase()).not.toMatch(
        /^(javascript|data|vbscript|intent|file|unsafe):/,
      );
    }
  }
}

describe('sanearHtml', () => {
  let sanitizer: DomSanitizer;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sanitizer = TestBed.inject(DomSanitizer);
  });

  it.each(CARGAS_ACTIVAS)('leaves nothing active of %s', (carga) => {
    sinContenidoActivo(fragmento(sanearHtml(carga, sanitizer)));
  });

  it('keeps the text of a removed link', () => {
    expect(fragmento(sanearHtml('Ver <a href="data:text/html,x">aquí</a>.', sanitizer)).textContent).toBe(
      'Ver aquí.',
    );
  });

  it.each([
    'https://tramivia.example@malicioso.example/',
    'https://usuario:clave@ejemplo.com/',
    '//tramivia.example@malicioso.example/',
  ])('a link to %s, a user name before the host, keeps only its text', (href) => {
    const html = fragmento(sanearHtml(`Ver <a href="${href}">aquí</a>.`, sanitizer));
    expect(html.querySelector('a')).toBeNull();
    expect(html.textContent).toBe('Ver aquí.');
  });

  it.each([
    ['https://ejemplo.com/pago', 'https://ejemplo.com/pago'],
    ['https://ejemplo.com/pago?correo=a@b.example', 'https://ejemplo.com/pago?correo=a@b.example'],
    ['http://ejemplo.com', 'http://ejemplo.com'],
    ['mailto:servicio@ejemplo.com', 'mailto:servicio@ejemplo.com'],
    ['tel:22223333', 'tel:22223333'],
  ])('keeps the link %s', (href, esperado) => {
    const enlace = fragmento(sanearHtml(`<a href="${href}">x</a>`, sanitizer)).querySelector('a');
    expect(enlace?.getAttribute('href')).toBe(esperado);
  });

  it('keeps harmless markup', () => {
    const html = fragmento(sanearHtml('Solicitud <b>N° 15</b> registrada.<br><i>Gracias</i>', sanitizer));
    expect(html.querySelector('b')?.textContent).toBe('N° 15');
    expect(html.querySelector('br')).not.toBeNull();
    expect(html.querySelector('i')?.textContent).toBe('Gracias');
  });

  it('marks a picture without a text alternative as decorative and keeps one that has it', () => {
    const html = fragmento(sanearHtml('<img src="a.png"><img src="b.png" alt="Medidor">', sanitizer));
    expect(Array.from(html.querySelectorAll('img')).map((i) => i.getAttribute('alt'))).toEqual([
      '',
      'Medidor',
    ]);
  });

  it.each([null, undefined, ''])('gives empty text for %j', (valor) => {
    expect(sanearHtml(valor, sanitizer)).toBe('');
  });
});

describe('estilosAClases', () => {
  const CLASES = { 'font-size:1.2em;': 'numero-grande' };
  let sanitizer: DomSanitizer;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sanitizer = TestBed.inject(DomSanitizer);
  });

  it.each([
    '<li style="font-size:1.2em;">N</li>',
    "<li style='font-size: 1.2em'>N</li>",
    '<li class="a" style=" font-size:1.2em; ">N</li>',
  ])('turns the known style of %s into its class, which survives the sanitizer', (html) => {
    const li = fragmento(sanearHtml(estilosAClases(html, CLASES), sanitizer)).querySelector('li')!;
    expect(li.classList.contains('numero-grande')).toBe(true);
    expect(li.hasAttribute('style')).toBe(false);
    expect(li.textContent).toBe('N');
  });

  it('leaves any other style for the sanitizer to drop, and the markup untouched otherwise', () => {
    const html = '<li style="font-size:9em;background:url(javascript:x)">N</li>';
    expect(estilosAClases(html, CLASES)).toBe(html);
    sinContenidoActivo(fragmento(sanearHtml(estilosAClases(html, CLASES), sanitizer)));
    expect(estilosAClases('<p>sin estilo</p>', CLASES)).toBe('<p>sin estilo</p>');
  });

  it.each(CARGAS_ACTIVAS)('passes %s on with nothing made active', (carga) => {
    sinContenidoActivo(fragmento(sanearHtml(estilosAClases(carga, CLASES), sanitizer)));
  });
});
