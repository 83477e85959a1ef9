import { environment as demo } from '../../environments/environment.demo';
import { environment as produccion } from '../../environments/environment';
import { Ajustes } from './ajustes';

type Direccion = Exclude<keyof Ajustes, 'tiempoLecturaMs' | 'tiempoEnvioMs'>;
const direcciones = (ajustes: Ajustes): [Direccion, string][] =>
  (Object.entries(ajustes) as [keyof Ajustes, unknown][]).filter(
    (par): par is [Direccion, string] => typeof par[1] === 'string',
  );

describe('settings of the builds', () => {
  it.each(direcciones(produccion.ajustes))('production %s is an https address', (_nombre, valor) => {
    expect(new URL(valor).protocol).toBe('https:');
  });

  it('production API and document service share the one origin the app talks to', () => {
    expect(new URL(produccion.ajustes.apiURL).origin).toBe(new URL(produccion.ajustes.tempUrl).origin);
  });

  it.each(direcciones(demo.ajustes))('demo %s is a same-origin path', (_nombre, valor) => {
    expect(valor.startsWith('/')).toBe(true);
    expect(valor.startsWith('//')).toBe(false);
  });

  it('address endings follow the conventions (tempUrl without a trailing slash, the others with one)', () => {
    for (const ajustes of [produccion.ajustes, demo.ajustes]) {
      // FacturaService appends "/Traer" to this value, while direccion appends the controller name
      // straight to apiURL.
      expect(ajustes.tempUrl.endsWith('/')).toBe(false);
      for (const clave of ['apiURL', 'fileURL', 'resolucionesURL', 'quejasURL', 'sitioURL'] as const) {
        expect(ajustes[clave].endsWith('/')).toBe(true);
      }
    }
  });
});
