/*
 * Checks the start redirect and the session guard together, for a session state known at once and
 * for one that arrives as a promise.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import type { PartialMatchRouteSnapshot } from '@angular/router';
import { conSesion, pantallaDeInicio } from './guardia-sesion';
import { SesionService } from './sesion.service';

describe('the first screen decided from the store', () => {
  // Must run before `inicio` and `guardia`, since both inject the stubbed session service.
  function con(hay: boolean | Promise<boolean>): void {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: SesionService, useValue: { haySesion: () => hay } }],
    });
  }
  const inicio = () => TestBed.runInInjectionContext(() => pantallaDeInicio({} as PartialMatchRouteSnapshot));
  const guardia = () => TestBed.runInInjectionContext(() => conSesion({}, []));

  it.each([
    ['a stored session, known at once', true, '/inicio', true],
    ['no session, known at once', false, '/login', '/login'],
    ['a stored session read from the device store', Promise.resolve(true), '/inicio', true],
    ['nothing in the device store', Promise.resolve(false), '/login', '/login'],
  ])('%s: the start address leads to %s', async (_caso, hay, destino, dePantalla) => {
    con(hay);
    expect(await inicio()).toBe(destino);
    // Awaiting also accepts a plain value, so the immediate and the promised cases share these
    // checks.
    const respuesta = await guardia();
    // The guard answers `true` or a `UrlTree`; the tree is turned into its text, such as "/login",
    // to compare it with the table.
    const url = TestBed.inject(Router).serializeUrl.bind(TestBed.inject(Router));
    expect(respuesta instanceof UrlTree ? url(respuesta) : respuesta).toBe(dePantalla);
  });
});
