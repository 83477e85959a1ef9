import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './shell/app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Markup in toasts is rendered only after Angular's sanitizer has cleaned it (AvisosService).
    // The back button is handled in browsers too, where nothing but the window itself raises it.
    provideIonicAngular({ innerHTMLTemplatesEnabled: true, hardwareBackButton: true }),
    provideRouter(routes),
    provideHttpClient(withFetch()),
  ],
};
