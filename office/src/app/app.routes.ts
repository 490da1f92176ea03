/*
 * Maps the console's addresses to pages: the sign-in page stands outside the guard, the other
 * pages are children of Shell, which staffOnly must let activate. Moving between children keeps
 * Shell active, so by default the guard does not run again for such a move.
 */
import type { Routes } from '@angular/router';
import { Shell } from './shell';
import { staffOnly } from './staff-only';

/** Page titles follow "Página — Trevaro Escritório". */
const title = (page: string) => `${page} — Trevaro Escritório`;

/**
 * Order matters, as the first match wins: the wildcard stays last, or it would swallow the routes
 * after it. An unknown /foo finds no child of Shell, falls to the wildcard, goes to the empty path
 * and ends at painel.
 */
export const routes: Routes = [
  {
    path: 'entrar',
    title: title('Entrar'),
    // Imported on the first visit, which keeps the page out of the initial bundle.
    loadComponent: () => import('../pages/login/login').then((m) => m.LoginPage),
  },
  {
    path: '',
    component: Shell,
    canActivate: [staffOnly],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'painel' },
      {
        path: 'painel',
        title: title('Painel'),
        loadComponent: () => import('../pages/painel/painel').then((m) => m.PainelPage),
      },
      {
        path: 'motoristas',
        title: title('Motoristas'),
        loadComponent: () => import('../pages/motoristas/motoristas').then((m) => m.MotoristasPage),
      },
      {
        path: 'usuarios',
        title: title('Usuários'),
        loadComponent: () => import('../pages/usuarios/usuarios').then((m) => m.UsuariosPage),
      },
      {
        path: 'mensagens',
        title: title('Mensagens'),
        loadComponent: () => import('../pages/mensagens/mensagens').then((m) => m.MensagensPage),
      },
      {
        path: 'notas',
        title: title('Notas'),
        loadComponent: () => import('../pages/notas/notas').then((m) => m.NotasPage),
      },
      {
        path: 'abastecimentos',
        title: title('Abastecimentos'),
        loadComponent: () =>
          import('../pages/abastecimentos/abastecimentos').then((m) => m.AbastecimentosPage),
      },
      {
        path: 'prazos',
        title: title('Prazos de entrega'),
        loadComponent: () => import('../pages/prazos/prazos').then((m) => m.PrazosPage),
      },
      {
        path: 'historico',
        title: title('Histórico'),
        loadComponent: () => import('../pages/historico/historico').then((m) => m.HistoricoPage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
