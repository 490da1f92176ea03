/*
 * Maps each screen's id to a function that imports its module and picks out the page class. The
 * record type makes a missing or unknown id a compile error.
 */
import type { ScreenId, ScreenLoader } from './app/screens';

/** The screens of the app, each loaded on first use. */
export const screenLoaders: Readonly<Record<ScreenId, ScreenLoader>> = {
  // The import sits inside the function, so building this map loads no page.
  LoginPage: () => import('./pages/login/login').then((m) => m.LoginPage),
  HomePage: () => import('./pages/home/home').then((m) => m.HomePage),
  NotasPage: () => import('./pages/notas/notas').then((m) => m.NotasPage),
  CombustivelPage: () => import('./pages/combustivel/combustivel').then((m) => m.CombustivelPage),
  PrazoEntregaPage: () =>
    import('./pages/prazo-entrega/prazo-entrega').then((m) => m.PrazoEntregaPage),
  ComunicacaoPage: () => import('./pages/comunicacao/comunicacao').then((m) => m.ComunicacaoPage),
  ComunicacaoSinglePage: () =>
    import('./pages/comunicacao-single/comunicacao-single').then((m) => m.ComunicacaoSinglePage),
};
