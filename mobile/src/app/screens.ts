import { InjectionToken, type Type } from '@angular/core';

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

/**
 * Each screen's code, loaded on first use. The table itself is given at start (main.ts), above
 * the screens whose code it loads, since the screens use this layer.
 */
export const SCREEN_LOADERS = new InjectionToken<Readonly<Record<ScreenId, ScreenLoader>>>(
  'SCREEN_LOADERS',
);
