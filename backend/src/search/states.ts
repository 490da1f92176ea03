/** The 27 federative units of Brazil, by two-letter code, with their names as people say them. */
export interface BrazilianState {
  readonly uf: string;
  readonly name: string;
  /** Other names a speaker may use for the state ("minas" for Minas Gerais). */
  readonly aliases: readonly string[];
  /** A capital that shares the state's name, so the name alone may mean either. */
  readonly capitalOfSameName: boolean;
}

export const BRAZILIAN_STATES: readonly BrazilianState[] = [
  { uf: 'AC', name: 'Acre', aliases: [], capitalOfSameName: false },
  { uf: 'AL', name: 'Alagoas', aliases: [], capitalOfSameName: false },
  { uf: 'AP', name: 'Amapá', aliases: [], capitalOfSameName: false },
  { uf: 'AM', name: 'Amazonas', aliases: [], capitalOfSameName: false },
  { uf: 'BA', name: 'Bahia', aliases: [], capitalOfSameName: false },
  { uf: 'CE', name: 'Ceará', aliases: [], capitalOfSameName: false },
  { uf: 'DF', name: 'Distrito Federal', aliases: [], capitalOfSameName: false },
  { uf: 'ES', name: 'Espírito Santo', aliases: [], capitalOfSameName: false },
  { uf: 'GO', name: 'Goiás', aliases: [], capitalOfSameName: false },
  { uf: 'MA', name: 'Maranhão', aliases: [], capitalOfSameName: false },
  { uf: 'MT', name: 'Mato Grosso', aliases: [], capitalOfSameName: false },
  { uf: 'MS', name: 'Mato Grosso do Sul', aliases: [], capitalOfSameName: false },
  { uf: 'MG', name: 'Minas Gerais', aliases: ['Minas'], capitalOfSameName: false },
  { uf: 'PA', name: 'Pará', aliases: [], capitalOfSameName: false },
  { uf: 'PB', name: 'Paraíba', aliases: [], capitalOfSameName: false },
  { uf: 'PR', name: 'Paraná', aliases: [], capitalOfSameName: false },
  { uf: 'PE', name: 'Pernambuco', aliases: [], capitalOfSameName: false },
  { uf: 'PI', name: 'Piauí', aliases: [], capitalOfSameName: false },
  { uf: 'RJ', name: 'Rio de Janeiro', aliases: [], capitalOfSameName: true },
  { uf: 'RN', name: 'Rio Grande do Norte', aliases: [], capitalOfSameName: false },
  { uf: 'RS', name: 'Rio Grande do Sul', aliases: [], capitalOfSameName: false },
  { uf: 'RO', name: 'Rondônia', aliases: [], capitalOfSameName: false },
  { uf: 'RR', name: 'Roraima', aliases: [], capitalOfSameName: false },
  { uf: 'SC', name: 'Santa Catarina', aliases: [], capitalOfSameName: false },
  { uf: 'SP', name: 'São Paulo', aliases: [], capitalOfSameName: true },
  { uf: 'SE', name: 'Sergipe', aliases: [], capitalOfSameName: false },
  { uf: 'TO', name: 'Tocantins', aliases: [], capitalOfSameName: false },
];

const STATE_CODES: ReadonlySet<string> = new Set(BRAZILIAN_STATES.map((s) => s.uf));

export function isStateCode(text: string): boolean {
  return STATE_CODES.has(text);
}
