/** The 27 federative units of Brazil, by two-letter code, with their names as people say them. */
export interface BrazilianState {
  readonly uf: string;
  readonly name: string;
  /** Other names a speaker may use for the state ("minas" for Minas Gerais). */
  readonly aliases: readonly string[];
}

export const BRAZILIAN_STATES: readonly BrazilianState[] = [
  { uf: 'AC', name: 'Acre', aliases: [] },
  { uf: 'AL', name: 'Alagoas', aliases: [] },
  { uf: 'AP', name: 'Amapá', aliases: [] },
  { uf: 'AM', name: 'Amazonas', aliases: [] },
  { uf: 'BA', name: 'Bahia', aliases: [] },
  { uf: 'CE', name: 'Ceará', aliases: [] },
  { uf: 'DF', name: 'Distrito Federal', aliases: [] },
  { uf: 'ES', name: 'Espírito Santo', aliases: [] },
  { uf: 'GO', name: 'Goiás', aliases: [] },
  { uf: 'MA', name: 'Maranhão', aliases: [] },
  { uf: 'MT', name: 'Mato Grosso', aliases: [] },
  { uf: 'MS', name: 'Mato Grosso do Sul', aliases: [] },
  { uf: 'MG', name: 'Minas Gerais', aliases: ['Minas'] },
  { uf: 'PA', name: 'Pará', aliases: [] },
  { uf: 'PB', name: 'Paraíba', aliases: [] },
  { uf: 'PR', name: 'Paraná', aliases: [] },
  { uf: 'PE', name: 'Pernambuco', aliases: [] },
  { uf: 'PI', name: 'Piauí', aliases: [] },
  { uf: 'RJ', name: 'Rio de Janeiro', aliases: [] },
  { uf: 'RN', name: 'Rio Grande do Norte', aliases: [] },
  { uf: 'RS', name: 'Rio Grande do Sul', aliases: [] },
  { uf: 'RO', name: 'Rondônia', aliases: [] },
  { uf: 'RR', name: 'Roraima', aliases: [] },
  { uf: 'SC', name: 'Santa Catarina', aliases: [] },
  { uf: 'SP', name: 'São Paulo', aliases: [] },
  { uf: 'SE', name: 'Sergipe', aliases: [] },
  { uf: 'TO', name: 'Tocantins', aliases: [] },
];

const STATE_CODES: ReadonlySet<string> = new Set(BRAZILIAN_STATES.map((s) => s.uf));

export function isStateCode(text: string): boolean {
  return STATE_CODES.has(text);
}
