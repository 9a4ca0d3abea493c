/*
 * Checks which lazy unit starts loading for an address, using a small route table whose loaders
 * record their name instead of importing a screen.
 */
import { Routes } from '@angular/router';
import { preloadFirstScreen } from './first-screen';

function table() {
  const loaded: string[] = [];
  const unit = (name: string) => () => {
    loaded.push(name);
    return Promise.resolve(class {});
  };
  const routes: Routes = [
    { path: '', redirectTo: 'login', pathMatch: 'full' },
    { path: 'home', loadComponent: unit('home') },
    { path: 'insight', loadComponent: unit('insight') },
    { path: 'login', loadComponent: unit('login') },
  ];
  return { routes, loaded };
}

describe('preloadFirstScreen', () => {
  // "/" leaves an empty path, which the redirect turns into "login"; "/home/extra" is cut at the
  // slash, so "home" is what gets looked up.
  it.each([
    ['/', ['login']],
    ['/login', ['login']],
    ['/home', ['home']],
    ['/insight/', ['insight']],
    ['/unknown', []],
    ['/home/extra', ['home']],
  ])('for the address %s starts loading %j', (path, expected) => {
    const { routes, loaded } = table();
    preloadFirstScreen(routes, path);
    expect(loaded).toEqual(expected);
  });

  it('reads the address below the base path', () => {
    const { routes, loaded } = table();
    preloadFirstScreen(routes, '/kitchen/home', '/kitchen/');
    expect(loaded).toEqual(['home']);
  });

  it('leaves a unit that fails to load to the router, without an unhandled rejection', async () => {
    const routes: Routes = [
      { path: 'login', loadComponent: () => Promise.reject(new Error('offline')) },
    ];
    expect(() => preloadFirstScreen(routes, '/login')).not.toThrow();
    // The promise rejects after the call has returned, so the test stays alive for one more task,
    // in which an unhandled rejection would surface.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
