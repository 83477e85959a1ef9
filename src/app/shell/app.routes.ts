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
  'lecturas',
  'recibos',
  'historico-consumo',
  'seguimiento',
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
  {
    path: 'actualizacion-datos',
    loadComponent: () =>
      import('../requests/actualizacion-datos/actualizacion-datos.page').then(
        (m) => m.ActualizacionDatosPage,
      ),
  },
  {
    path: 'denuncias',
    loadComponent: () => import('../requests/denuncias/denuncias.page').then((m) => m.DenunciasPage),
  },
  {
    path: 'quejas-sugerencias',
    loadComponent: () =>
      import('../requests/quejas-sugerencias/quejas-sugerencias.page').then((m) => m.QuejasSugerenciasPage),
  },
  {
    path: 'facturas-correo',
    loadComponent: () =>
      import('../requests/facturas-correo/facturas-correo.page').then((m) => m.FacturasCorreoPage),
  },
  ...PENDIENTES.map((path) => ({ path, redirectTo: 'inicio' })),
  { path: '**', redirectTo: 'inicio' },
];
