import type { NewDeadline } from '../../src/db/deadlines.table.js';

/** A route between two places written "City/UF", with made-up codes and times. */
export function route(from: string, to: string, km = 100): NewDeadline {
  const [cidade_origem, uf_origem] = from.split('/');
  const [cidade_destino, uf_destino] = to.split('/');
  return {
    uno: 'U1',
    cdo: '001',
    cidade_origem,
    uf_origem,
    und: 'U2',
    cdd: '002',
    cidade_destino,
    uf_destino,
    km: String(km),
    prazo: '2 dias úteis',
    dias: 'seg a sex',
    km_total: `${km + 12},5`,
    relacionamento: 'Direto',
    obs: '',
  };
}
