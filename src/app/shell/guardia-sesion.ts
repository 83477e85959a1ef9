import { inject } from '@angular/core';
import { CanMatchFn, RedirectFunction, Router, UrlTree } from '@angular/router';
import { SesionService } from './sesion.service';

/**
 * A session screen matches only while a session is stored; otherwise sign-in matches instead.
 * It runs before the screen's code is fetched, so a signed-out start loads only the sign-in
 * screen's chunks and a signed-in one only the dashboard's.
 */
export const conSesion: CanMatchFn = () => {
  const router = inject(Router);
  return segunSesion((hay): boolean | UrlTree => hay || router.createUrlTree(['/login']));
};

/** The start address: the dashboard with a stored session, sign-in without. */
export const pantallaDeInicio: RedirectFunction = () => segunSesion((hay) => (hay ? '/inicio' : '/login'));

/** Decides from whether a session is stored: at once where the store can tell, else once read. */
function segunSesion<T>(decidir: (hay: boolean) => T): T | Promise<T> {
  const hay = inject(SesionService).haySesion();
  return typeof hay === 'boolean' ? decidir(hay) : hay.then(decidir);
}
