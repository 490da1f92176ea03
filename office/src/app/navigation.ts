/** The console's pages in the order the navigation lists them. */
export interface NavEntry {
  readonly path: string;
  readonly label: string;
}

/**
 * Each path repeats that of a child of Shell in app.routes.ts; rename both together, or the link
 * falls to the wildcard and lands on painel.
 */
export const NAVIGATION: readonly NavEntry[] = [
  { path: 'painel', label: 'Painel' },
  { path: 'mensagens', label: 'Mensagens' },
  { path: 'notas', label: 'Notas' },
  { path: 'abastecimentos', label: 'Abastecimentos' },
  { path: 'motoristas', label: 'Motoristas' },
  { path: 'usuarios', label: 'Usuários' },
  { path: 'prazos', label: 'Prazos de entrega' },
  { path: 'historico', label: 'Histórico' },
];
