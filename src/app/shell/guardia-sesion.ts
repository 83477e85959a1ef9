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
  const decidir = (hay: boolean): boolean | UrlTree => hay || router.createUrlTree(['/login']);
  const hay = inject(SesionService).haySesion();
  return typeof hay === 'boolean' ? decidir(hay) : hay.then(decidir);
};

/** The start address: the dashboard with a stored session, sign-in without. */
export const pantallaDeInicio: RedirectFunction = () => {
  const decidir = (hay: boolean): string => (hay ? '/inicio' : '/login');
  const hay = inject(SesionService).haySesion();
  return typeof hay === 'boolean' ? decidir(hay) : hay.then(decidir);
};
