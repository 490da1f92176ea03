/** The 27 federative units of Brazil, by two-letter code, with their names as people say them. */
export interface BrazilianState {
  /**
   * Upper case throughout the table. `isStateCode` compares this exact text, so a code in lower
   * case would be missed.
   */
  readonly uf: string;
  /**
   * Written with its accents and capitals, as are the capitals and adjectives below. Text already
   * lowered and stripped of accents, such as "sao paulo", equals none of these until both sides
   * are normalised alike.
   */
  readonly name: string;
  /** Other names a speaker may use for the state ("minas" for Minas Gerais). */
  readonly aliases: readonly string[];
  /** Its capital city. */
  readonly capital: string;
  /** Words that name the state's people and things, as in "a capital paulista". */
  readonly adjectives: readonly string[];
}

/**
 * In alphabetical order of name, with each code once. The texts are not unique across fields or
 * entries: "São Paulo" and "Rio de Janeiro" each name both a state and its capital, and "Mato
 * Grosso" is also the start of "Mato Grosso do Sul", so a search by prefix has to try the longer
 * name first. Adjectives that change with gender are listed in both forms ("mineira", "mineiro");
 * those that do not, such as "paulista", appear once.
 */
export const BRAZILIAN_STATES: readonly BrazilianState[] = [
  {
    uf: 'AC',
    name: 'Acre',
    aliases: [],
    capital: 'Rio Branco',
    adjectives: ['acreana', 'acriana', 'acreano', 'acriano'],
  },
  {
    uf: 'AL',
    name: 'Alagoas',
    aliases: [],
    capital: 'Maceió',
    adjectives: ['alagoana', 'alagoano'],
  },
  { uf: 'AP', name: 'Amapá', aliases: [], capital: 'Macapá', adjectives: ['amapaense'] },
  { uf: 'AM', name: 'Amazonas', aliases: [], capital: 'Manaus', adjectives: ['amazonense'] },
  { uf: 'BA', name: 'Bahia', aliases: [], capital: 'Salvador', adjectives: ['baiana', 'baiano'] },
  { uf: 'CE', name: 'Ceará', aliases: [], capital: 'Fortaleza', adjectives: ['cearense'] },
  {
    uf: 'DF',
    name: 'Distrito Federal',
    aliases: [],
    capital: 'Brasília',
    adjectives: ['federal', 'brasiliense'],
  },
  {
    uf: 'ES',
    name: 'Espírito Santo',
    aliases: [],
    capital: 'Vitória',
    adjectives: ['capixaba', 'espirito-santense'],
  },
  { uf: 'GO', name: 'Goiás', aliases: [], capital: 'Goiânia', adjectives: ['goiana', 'goiano'] },
  { uf: 'MA', name: 'Maranhão', aliases: [], capital: 'São Luís', adjectives: ['maranhense'] },
  { uf: 'MT', name: 'Mato Grosso', aliases: [], capital: 'Cuiabá', adjectives: ['mato-grossense'] },
  {
    uf: 'MS',
    name: 'Mato Grosso do Sul',
    aliases: [],
    capital: 'Campo Grande',
    adjectives: ['sul-mato-grossense'],
  },
  {
    uf: 'MG',
    name: 'Minas Gerais',
    aliases: ['Minas'],
    capital: 'Belo Horizonte',
    adjectives: ['mineira', 'mineiro'],
  },
  { uf: 'PA', name: 'Pará', aliases: [], capital: 'Belém', adjectives: ['paraense'] },
  {
    uf: 'PB',
    name: 'Paraíba',
    aliases: [],
    capital: 'João Pessoa',
    adjectives: ['paraibana', 'paraibano'],
  },
  { uf: 'PR', name: 'Paraná', aliases: [], capital: 'Curitiba', adjectives: ['paranaense'] },
  {
    uf: 'PE',
    name: 'Pernambuco',
    aliases: [],
    capital: 'Recife',
    adjectives: ['pernambucana', 'pernambucano'],
  },
  { uf: 'PI', name: 'Piauí', aliases: [], capital: 'Teresina', adjectives: ['piauiense'] },
  {
    uf: 'RJ',
    name: 'Rio de Janeiro',
    aliases: [],
    capital: 'Rio de Janeiro',
    adjectives: ['carioca', 'fluminense'],
  },
  {
    uf: 'RN',
    name: 'Rio Grande do Norte',
    aliases: [],
    capital: 'Natal',
    adjectives: ['potiguar', 'norte-rio-grandense'],
  },
  {
    uf: 'RS',
    name: 'Rio Grande do Sul',
    aliases: [],
    capital: 'Porto Alegre',
    adjectives: ['gaúcha', 'gaúcho', 'sul-rio-grandense'],
  },
  { uf: 'RO', name: 'Rondônia', aliases: [], capital: 'Porto Velho', adjectives: ['rondoniense'] },
  { uf: 'RR', name: 'Roraima', aliases: [], capital: 'Boa Vista', adjectives: ['roraimense'] },
  {
    uf: 'SC',
    name: 'Santa Catarina',
    aliases: [],
    capital: 'Florianópolis',
    adjectives: ['catarinense'],
  },
  { uf: 'SP', name: 'São Paulo', aliases: [], capital: 'São Paulo', adjectives: ['paulista'] },
  {
    uf: 'SE',
    name: 'Sergipe',
    aliases: [],
    capital: 'Aracaju',
    adjectives: ['sergipana', 'sergipano'],
  },
  { uf: 'TO', name: 'Tocantins', aliases: [], capital: 'Palmas', adjectives: ['tocantinense'] },
];

/**
 * Built once when the module loads, from the table itself, so a code added or removed there needs
 * no second edit here.
 */
const STATE_CODES: ReadonlySet<string> = new Set(BRAZILIAN_STATES.map((s) => s.uf));

/**
 * An exact match, with no trimming or change of case: "SP" gives true, while "sp", " SP" and an
 * empty text give false. A caller holding text in lower case has to raise it first.
 */
export function isStateCode(text: string): boolean {
  return STATE_CODES.has(text);
}
