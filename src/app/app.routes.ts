import { Routes } from '@angular/router';

/** The route table; every screen is a lazy chunk of its own, preloaded after the first screen. */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  {
    path: 'insight',
    loadComponent: () => import('./insight/insight.page').then((m) => m.InsightPage),
  },
  {
    path: 'select-language',
    loadComponent: () =>
      import('./select-language/select-language.page').then((m) => m.SelectLanguagePage),
  },
  {
    path: 'login',
    loadComponent: () => import('./login/login.page').then((m) => m.LoginPage),
  },
];
