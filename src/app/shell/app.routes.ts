import { Routes } from '@angular/router';

// Screens that are not built yet lead to the dashboard rather than to an empty page.
const PENDIENTES = [
  'registro-usuario',
  'recuperacion',
  'gestion-clave-externa',
  'gestion-clave',
  'lecturas',
  'recibos',
  'historico-consumo',
  'seguimiento',
  'actualizacion-datos',
  'denuncias',
  'quejas-sugerencias',
  'facturas-correo',
  'perfil',
];

const cargarInicio = () => import('../queries/inicio/inicio.page').then((m) => m.InicioPage);

export const routes: Routes = [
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
  {
    path: 'cuentas',
    loadComponent: () => import('../queries/cuentas/cuentas.page').then((m) => m.CuentasPage),
  },
  {
    path: 'suministros',
    loadComponent: () => import('../queries/suministros/suministros.page').then((m) => m.SuministrosPage),
  },
  {
    path: 'medidores',
    loadComponent: () => import('../queries/medidores/medidores.page').then((m) => m.MedidoresPage),
  },
  {
    path: 'interrupciones',
    loadComponent: () =>
      import('../queries/interrupciones/interrupciones.page').then((m) => m.InterrupcionesPage),
  },
  {
    path: 'consulta-deuda',
    loadComponent: () =>
      import('../queries/consulta-deuda/consulta-deuda.page').then((m) => m.ConsultaDeudaPage),
  },
  {
    path: 'tramites-comerciales',
    loadComponent: () =>
      import('../requests/tramites-comerciales/tramites-comerciales.page').then(
        (m) => m.TramitesComercialesPage,
      ),
  },
  {
    path: 'peticiones-tecnicas',
    loadComponent: () =>
      import('../requests/peticiones-tecnicas/peticiones-tecnicas.page').then(
        (m) => m.PeticionesTecnicasPage,
      ),
  },
  {
    path: 'reclamos',
    loadComponent: () => import('../requests/reclamos/reclamos.page').then((m) => m.ReclamosPage),
  },
  ...PENDIENTES.map((path) => ({ path, redirectTo: 'inicio' })),
  { path: '**', redirectTo: 'inicio' },
];
