import { Routes } from '@angular/router';

/** The route table; every screen is a unit of its own, loaded when first needed. */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('./home/home.page').then((unit) => unit.HomePage) },
  {
    path: 'insight',
    loadComponent: () => import('./insight/insight.page').then((unit) => unit.InsightPage),
  },
  {
    path: 'select-language',
    loadComponent: () =>
      import('./select-language/select-language.page').then((unit) => unit.SelectLanguagePage),
  },
  {
    path: 'login',
    loadComponent: () => import('./login/login.page').then((unit) => unit.LoginPage),
  },
];
