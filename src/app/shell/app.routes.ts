import { Route, Routes } from '@angular/router';
import { conSesion } from './guardia-sesion';
import { cargarInicio } from './precarga';

// Screens that are not built yet lead to the dashboard rather than to an empty page.
const PENDIENTES = [
  'registro-usuario',
  'recuperacion',
  'gestion-clave-externa',
  'cuentas',
  'gestion-clave',
  'suministros',
  'medidores',
  'interrupciones',
  'consulta-deuda',
  'lecturas',
  'recibos',
  'historico-consumo',
  'seguimiento',
  'tramites-comerciales',
  'peticiones-tecnicas',
  'reclamos',
  'actualizacion-datos',
  'denuncias',
  'quejas-sugerencias',
  'facturas-correo',
  'perfil',
];

/** Screens shown without a session; every other screen with code of its own needs one. */
const SIN_SESION = new Set([
  'login',
  'registro-usuario',
  'recuperacion',
  'gestion-clave-externa',
  'success',
  'error',
  'cargando',
]);

const protegida = (ruta: Route): Route =>
  ruta.loadComponent && !SIN_SESION.has(ruta.path ?? '') ? { ...ruta, canMatch: [conSesion] } : ruta;

const rutas: Routes = [
  // Decided before any screen loads: the session check of "inicio" leads on to "login".
  { path: '', redirectTo: 'inicio', pathMatch: 'full' },
  {
    path: 'login',
    loadComponent: () => import('../credentials/login/login.page').then((m) => m.LoginPage),
  },
  // A tapped push notification opens the dashboard with its procedure number.
  { path: 'inicio', loadComponent: cargarInicio },
  { path: 'inicio/:numero', loadComponent: cargarInicio },
  {
    path: 'success',
    loadComponent: () => import('./success/success.page').then((m) => m.SuccessPage),
  },
  {
    path: 'error',
    loadComponent: () => import('./error/error.page').then((m) => m.ErrorPage),
  },
  {
    path: 'logoff',
    loadComponent: () => import('./logoff/logoff.page').then((m) => m.LogoffPage),
  },
  {
    path: 'cargando',
    loadComponent: () => import('./loader/loader.page').then((m) => m.LoaderPage),
  },
  {
    path: 'calculo-lectura',
    loadComponent: () =>
      import('../calculator/calculo-lectura/calculo-lectura.page').then((m) => m.CalculoLecturaPage),
  },
  {
    path: 'calculo-proyectado',
    loadComponent: () =>
      import('../calculator/calculo-proyectado/calculo-proyectado.page').then((m) => m.CalculoProyectadoPage),
  },
  ...PENDIENTES.map((path) => ({ path, redirectTo: 'inicio' })),
  { path: '**', redirectTo: 'inicio' },
];

export const routes: Routes = rutas.map(protegida);
