import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './shell/app.routes';
import { ceder } from './shell/ceder';
import { alFallarNavegacion } from './shell/motivo-error';
import { PrecargaPantallas } from './shell/precarga';
import { proveerTrabajadorWeb } from './shell/trabajador-web';
import { proveerNombresSpinner } from './shell/nombres-spinner';
import { proveerIonic } from './shell/proveer-ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Markup in toasts is rendered only after Angular's sanitizer has cleaned it (AvisosService).
    // The back button is handled in browsers too, where nothing but the window itself raises it.
    proveerIonic({ innerHTMLTemplatesEnabled: true, hardwareBackButton: true }),
    proveerNombresSpinner(),
    // Angular's services and Ionic's setup in one task, the window's first build in the next.
    provideAppInitializer(() => ceder()),
    // Started by main.ts one task after Angular's own start. Screens' code is fetched ahead of the
    // taps (PrecargaPantallas); a screen whose code cannot be fetched leads to the error screen.
    provideRouter(
      routes,
      withDisabledInitialNavigation(),
      withPreloading(PrecargaPantallas),
      withNavigationErrorHandler(alFallarNavegacion),
      // A way back the customer called off (leaving a typed form) puts the history back where it
      // was, instead of writing the form's address over the entry before it.
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
    proveerTrabajadorWeb(),
    provideHttpClient(withFetch()),
  ],
};
