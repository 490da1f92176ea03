import type { Type } from '@angular/core';

export type ScreenId =
  | 'LoginPage'
  | 'HomePage'
  | 'NotasPage'
  | 'CombustivelPage'
  | 'ComunicacaoPage'
  | 'ComunicacaoSinglePage'
  | 'PrazoEntregaPage';

/** The screens that can be the root; the others open as modal screens above HomePage. */
export type RootScreenId = Extract<ScreenId, 'LoginPage' | 'HomePage'>;

/** Each screen's segment of the navigation address. */
export const SCREEN_SEGMENTS: Readonly<Record<ScreenId, string>> = {
  ComunicacaoSinglePage: 'comunicacao-single',
  ComunicacaoPage: 'comunicacao',
  HomePage: 'home',
  CombustivelPage: 'combustivel',
  NotasPage: 'notas',
  PrazoEntregaPage: 'prazo-entrega',
  LoginPage: 'login',
};

export type ScreenLoader = () => Promise<Type<unknown>>;

/** The screens of the app, each loaded on first use. */
export const SCREEN_LOADERS: Readonly<Record<ScreenId, ScreenLoader>> = {
  LoginPage: () => import('../pages/login/login').then((m) => m.LoginPage),
  HomePage: () => import('../pages/home/home').then((m) => m.HomePage),
  NotasPage: () => import('../pages/notas/notas').then((m) => m.NotasPage),
  CombustivelPage: () => import('../pages/combustivel/combustivel').then((m) => m.CombustivelPage),
  PrazoEntregaPage: () =>
    import('../pages/prazo-entrega/prazo-entrega').then((m) => m.PrazoEntregaPage),
  ComunicacaoPage: () => import('../pages/comunicacao/comunicacao').then((m) => m.ComunicacaoPage),
  ComunicacaoSinglePage: () =>
    import('../pages/comunicacao-single/comunicacao-single').then((m) => m.ComunicacaoSinglePage),
};
