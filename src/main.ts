import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/shell/app-root';
import { appConfig } from './app/app.config';

bootstrapApplication(AppRoot, appConfig).catch(() => {
  // Nothing to show without the window; avoid leaking the error's details to the console.
  document.body.textContent = 'No fue posible iniciar la Tramivia.';
});
