import { Routes } from '@angular/router';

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
  'calculo-lectura',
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

export const routes: Routes = [
  { path: '', redirectTo: 'inicio', pathMatch: 'full' },
  {
    path: 'login',
    loadComponent: () => import('../credentials/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'inicio',
    loadComponent: () => import('../queries/inicio/inicio.page').then((m) => m.InicioPage),
  },
  {
    path: 'inicio/:numero',
    loadComponent: () => import('../queries/inicio/inicio.page').then((m) => m.InicioPage),
  },
  ...PENDIENTES.map((path) => ({ path, redirectTo: 'inicio' })),
  { path: '**', redirectTo: 'inicio' },
];
