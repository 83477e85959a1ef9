/*
 * Maps each URL path to the screen it opens, with the screen's code loaded by a dynamic import
 * when the route is first needed. The table itself names no guards: the exported routes are the
 * table after two passes, protegida adding the session check and vigilada the question asked on
 * leaving a form. Both passes decide by looking up the route's path in a set, so a path written
 * here and its entry in SIN_SESION or FORMULARIOS must be the same string. A new screen missing
 * from both sets needs a session and can be left without a question.
 */
import { Route, Routes } from '@angular/router';
import { ceder } from './ceder';
import { conSesion, pantallaDeInicio } from './guardia-sesion';
import { cargarInicio } from './precarga';
import { salidaFormulario } from './salida-formulario';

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

/** The forms whose typed data a way out would lose: leaving them asks first. */
const FORMULARIOS = new Set([
  'tramites-comerciales',
  'peticiones-tecnicas',
  'reclamos',
  'actualizacion-datos',
  'denuncias',
  'quejas-sugerencias',
  'facturas-correo',
  'registro-usuario',
  'recuperacion',
  'gestion-clave',
  'gestion-clave-externa',
]);

/**
 * Works by exclusion: a loadComponent route whose path is not in SIN_SESION comes back as a copy
 * with conSesion, so 'recibos' is guarded while 'login' is returned untouched. Redirects have no
 * loadComponent and pass through. canMatch is asked before loadComponent runs, so a refused
 * navigation does not fetch the screen's code. The path is compared as written, parameters
 * included: 'inicio/:numero' is looked up as that whole text.
 */
const protegida = (ruta: Route): Route =>
  ruta.loadComponent && !SIN_SESION.has(ruta.path ?? '') ? { ...ruta, canMatch: [conSesion] } : ruta;

/**
 * The spread keeps whatever protegida added, so 'reclamos' ends up with both canMatch and
 * canDeactivate, while 'registro-usuario', which is in both sets, gets canDeactivate alone.
 */
const vigilada = (ruta: Route): Route =>
  FORMULARIOS.has(ruta.path ?? '') ? { ...ruta, canDeactivate: [salidaFormulario] } : ruta;

/**
 * The router takes the first entry that matches, so '**' has to stay last or it would hide the
 * entries below it. The empty path needs pathMatch 'full' because an empty prefix matches any URL.
 */
const rutas: Routes = [
  // Decided from the store before any screen loads, without a detour through the dashboard's guard.
  { path: '', redirectTo: pantallaDeInicio, pathMatch: 'full' },
  {
    path: 'login',
    // The screen's code is evaluated in one task and the screen built in the next.
    loadComponent: () =>
      import('../credentials/login/login.page').then(async (m) => {
        // The router waits for this promise, so it receives the class only after the pause.
        await ceder();
        return m.LoginPage;
      }),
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
    // Not in SIN_SESION, so conSesion is asked before this screen opens as well.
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
    // Has no entry in AppRoot's appPages, unlike 'calculo-lectura', so that menu list does not
    // lead here.
    loadComponent: () =>
      import('../calculator/calculo-proyectado/calculo-proyectado.page').then((m) => m.CalculoProyectadoPage),
  },
  {
    path: 'cuentas',
    loadComponent: () => import('../queries/cuentas/cuentas.page').then((m) => m.CuentasPage),
  },
  {
    path: 'suministros',
    // The side menu repeats this path as '/suministros' in appPages. If only one of the two were
    // renamed, the menu entry would fall through to '**' and land on 'inicio'. The same holds for
    // the other screens listed there.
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
    path: 'registro-usuario',
    loadComponent: () =>
      import('../credentials/registro-usuario/registro-usuario.page').then((m) => m.RegistroUsuarioPage),
  },
  {
    path: 'recuperacion',
    loadComponent: () =>
      import('../credentials/recuperacion/recuperacion.page').then((m) => m.RecuperacionPage),
  },
  {
    path: 'gestion-clave',
    // Needs a session and asks before leaving; 'gestion-clave-externa' asks too but opens without
    // a session.
    loadComponent: () =>
      import('../credentials/gestion-clave/gestion-clave.page').then((m) => m.GestionClavePage),
  },
  {
    path: 'gestion-clave-externa',
    loadComponent: () =>
      import('../credentials/gestion-clave-externa/gestion-clave-externa.page').then(
        (m) => m.GestionClaveExternaPage,
      ),
  },
  {
    path: 'perfil',
    loadComponent: () => import('../credentials/perfil/perfil.page').then((m) => m.PerfilPage),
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
    path: 'lecturas',
    loadComponent: () => import('../queries/lecturas/lecturas.page').then((m) => m.LecturasPage),
  },
  {
    path: 'recibos',
    loadComponent: () => import('../queries/recibos/recibos.page').then((m) => m.RecibosPage),
  },
  {
    path: 'historico-consumo',
    loadComponent: () =>
      import('../queries/historico-consumo/historico-consumo.page').then((m) => m.HistoricoConsumoPage),
  },
  {
    path: 'seguimiento',
    loadComponent: () => import('../queries/seguimiento/seguimiento.page').then((m) => m.SeguimientoPage),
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
  { path: '**', redirectTo: 'inicio' },
];

/**
 * Each pass sets a different property, so their order does not change the result.
 */
export const routes: Routes = rutas.map(protegida).map(vigilada);
