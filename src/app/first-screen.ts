import { Routes } from '@angular/router';

/**
 * Starts loading the unit of the screen that the address opens, together with the settings,
 * instead of after the router has started: on a phone network this saves a round trip and the
 * unit's own download from the time to the first screen. The router later gets the same module.
 */
export function preloadFirstScreen(routes: Routes, pathname: string, baseHref = '/'): void {
  const inApp = pathname.startsWith(baseHref)
    ? pathname.slice(baseHref.length)
    : pathname.replace(/^\//, '');
  let path = inApp.split(/[/?#]/, 1)[0] ?? '';
  const redirect = routes.find(
    (route) => route.path === path && typeof route.redirectTo === 'string',
  );
  if (redirect && typeof redirect.redirectTo === 'string') {
    path = redirect.redirectTo;
  }
  const route = routes.find((entry) => entry.path === path && entry.loadComponent);
  // A failure here is the router's to report when it loads the unit itself.
  Promise.resolve(route?.loadComponent?.()).catch(() => undefined);
}
