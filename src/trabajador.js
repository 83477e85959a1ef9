// The web build's service worker: the service-worker package's own worker (ngsw-worker.js), shown
// only the app's own files. Backend requests never reach it: it would answer a failed one with a
// made-up 504 instead of the network failure the app reacts to, hide uploads' progress and stand
// between the app and the backend for nothing, since it keeps none of their answers.
const PROPIOS = /^\/(?:$|index\.html$|[\w.-]+\.(?:js|css|png|webmanifest)$|assets\/)/;

self.addEventListener('fetch', (evento) => {
  const url = new URL(evento.request.url);
  const propio =
    url.origin === self.location.origin &&
    evento.request.method === 'GET' &&
    (evento.request.mode === 'navigate' || PROPIOS.test(url.pathname));
  // Left alone, the request goes to the network exactly as if no worker were installed.
  if (!propio) evento.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
