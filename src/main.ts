import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { AppRoot } from './app/shell/app-root';
import { appConfig } from './app/app.config';
import { ceder } from './app/shell/ceder';

// Three tasks rather than one: the scripts' evaluation, Angular's start, the first navigation.
ceder()
  .then(() => bootstrapApplication(AppRoot, appConfig))
  .then(async (app) => {
    await ceder();
    app.injector.get(Router).initialNavigation();
  })
  .catch(() => {
    // Nothing to show without the window; avoid leaking the error's details to the console.
    document.body.textContent = 'No fue posible iniciar la Tramivia.';
  });
