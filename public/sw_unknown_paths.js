// Loaded by the offline worker ahead of its own routes. The worker would answer
// any page visit under its scope with the game's page, and at a path the game
// does not know (an old bookmark, /levels/3, /a/b/) every relative file of that
// page would be looked for under the wrong folder: the first frame would never
// start. Such a visit is sent to the game's own address instead, as the server
// does; files (anything with an extension but .html) go their usual way.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode !== 'navigate') return;
  const url = new URL(request.url);
  const scope = new URL(self.registration.scope);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  const rest = url.pathname.slice(scope.pathname.length);
  if (rest === '' || rest === 'index.html') return;
  const last = rest.split('/').pop() ?? '';
  if (last.includes('.') && !last.endsWith('.html')) return;
  // Before the worker's own route, which would answer with the page as it is.
  event.stopImmediatePropagation();
  event.respondWith(Response.redirect(scope.href + url.search, 302));
});
