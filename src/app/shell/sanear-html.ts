import { SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

const ESQUEMAS_PERMITIDOS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function esquemaPermitido(direccion: string): boolean {
  try {
    // The URL parser reads schemes the way the browser would follow them ("java\tscript:" included).
    const { protocol, username, password } = new URL(direccion, 'https://localhost/');
    // A user name before the host disguises where a web link leads; the window service refuses it too.
    return ESQUEMAS_PERMITIDOS.has(protocol) && username === '' && password === '';
  } catch {
    return false;
  }
}

/**
 * Backend markup made safe to show: Angular's sanitizer drops scripts, handlers and script links,
 * but lets `data:`, `intent:`, `file:` and custom schemes through, so links with any scheme but
 * http(s), mailto and tel, or with a user name before the host, lose their link (their text stays). A picture the backend sent without
 * a text alternative is marked decorative, so screen readers do not read out its address.
 */
export function sanearHtml(html: string | null | undefined, sanitizer: DomSanitizer): string {
  const limpio = sanitizer.sanitize(SecurityContext.HTML, html ?? '') ?? '';
  if (!/href|<img/i.test(limpio)) return limpio;
  // An inert document: nothing parsed here loads or runs.
  const documento = new DOMParser().parseFromString(`<body>${limpio}</body>`, 'text/html');
  for (const enlace of Array.from(documento.body.querySelectorAll('[href]'))) {
    if (esquemaPermitido(enlace.getAttribute('href') ?? '')) continue;
    if (enlace.localName === 'a') enlace.replaceWith(...Array.from(enlace.childNodes));
    else enlace.remove();
  }
  for (const imagen of Array.from(documento.body.querySelectorAll('img:not([alt])')))
    imagen.setAttribute('alt', '');
  return documento.body.innerHTML;
}

/**
 * Backend markup whose inline styles of the given values become classes: the sanitizer drops
 * every `style` attribute, so a composed text that needs one look keeps it as a class instead.
 * Styles are compared without blanks and with their closing ";"; any other style is left for the
 * sanitizer to drop.
 */
export function estilosAClases(html: string, clases: Readonly<Record<string, string>>): string {
  if (!/style/i.test(html)) return html;
  const normal = (estilo: string) => {
    const sinBlancos = estilo.replace(/\s+/g, '');
    return sinBlancos.endsWith(';') ? sinBlancos : `${sinBlancos};`;
  };
  const porEstilo = new Map(Object.entries(clases).map(([estilo, clase]) => [normal(estilo), clase]));
  // An inert document: nothing parsed here loads or runs.
  const documento = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  for (const elemento of Array.from(documento.body.querySelectorAll('[style]'))) {
    const clase = porEstilo.get(normal(elemento.getAttribute('style') ?? ''));
    if (!clase) continue;
    elemento.removeAttribute('style');
    elemento.classList.add(clase);
  }
  return documento.body.innerHTML;
}
