import { accessKey } from './access-key';

/** The invoice the fake camera shows: a São Paulo issuer, December 2024. */
export const INVOICE_ACCESS_KEY = accessKey({
  state: 35,
  yearMonth: '2412',
  cnpj: '11222333000181',
  series: 1,
  number: 4321,
  code: 87654321,
});
