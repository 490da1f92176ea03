import { beforeAll, describe, expect, it } from 'vitest';
import { insertDeadlines } from '../../src/db/deadlines.repository.js';
import type { DeadlineRecord } from '../../src/db/deadlines.table.js';
import { findDeadlines } from '../../src/search/index.js';
import { route } from './route.js';
import { engineNames, useDatabase } from './use-database.js';

/**
 * A small table holding homonyms (two Palmas, two Bom Jesus, Santa Rita beside a longer Santa
 * Rita, Cruzeiro beside Cruzeiro do Sul), a route whose reverse it lacks (Bauru to Chapecó, not
 * Chapecó to Bauru), a city that only receives routes (Sinop), and names holding common words.
 */
const TABLE = [
  'Maringá/PR > Bauru/SP',
  'Bauru/SP > Chapecó/SC',
  'Curitiba/PR > Chapecó/SC',
  'Chapecó/SC > Curitiba/PR',
  'Curitiba/PR > Itajaí/SC',
  'Cuiabá/MT > Sinop/MT',
  'Palmas/TO > Goiânia/GO',
  'Palmas/PR > Curitiba/PR',
  'Goiânia/GO > Palmas/TO',
  'Teresina/PI > Bom Jesus/PI',
  'Porto Alegre/RS > Bom Jesus/RS',
  'Bom Jesus/RS > Porto Alegre/RS',
  'Santa Rita do Sapucaí/MG > Belo Horizonte/MG',
  'Santa Rita/PB > João Pessoa/PB',
  'Cruzeiro/SP > São Paulo/SP',
  'Cruzeiro do Sul/AC > Rio Branco/AC',
  'Campo Bom/RS > Curitiba/PR',
  'Três Lagoas/MS > Campo Grande/MS',
  'Feira de Santana/BA > Salvador/BA',
  'São Paulo/SP > Belo Horizonte/MG',
  'Belo Horizonte/MG > São Paulo/SP',
  'Monte Alegre/PA > Belém/PA',
  'Vila Velha/ES > Vitória/ES',
  'Boa Vista/RR > Manaus/AM',
];

const label = (r: DeadlineRecord) =>
  `${r.cidade_origem}/${r.uf_origem} > ${r.cidade_destino}/${r.uf_destino}`;

describe.each(engineNames)('routes shown for a phrase, on %s', (engine) => {
  const db = useDatabase(engine);
  const search = async (phrase: string) => (await findDeadlines(db(), phrase)).map(label);
  beforeAll(async () => {
    await insertDeadlines(
      db(),
      TABLE.map((line) => {
        const [from, to] = line.split(' > ');
        return route(from, to);
      }),
    );
  });

  it.each([
    ['quero despachar uma carga de Maringá pra Bauru', ['Maringá/PR > Bauru/SP']],
    ['me diz aí o prazo pra Chapecó', ['Bauru/SP > Chapecó/SC', 'Curitiba/PR > Chapecó/SC']],
    ['tô precisando saber quanto demora pra Itajaí, valeu', ['Curitiba/PR > Itajaí/SC']],
    ['de curitiba pra itajaí amanhã cedinho', ['Curitiba/PR > Itajaí/SC']],
    ['Oi, bom dia. De Curitiba pra Itajaí', ['Curitiba/PR > Itajaí/SC']],
  ])('takes words of the language for talk, not places: %j', async (phrase, routes) => {
    expect(await search(phrase)).toEqual(routes);
  });

  it.each([
    ['pra Xyzópolis'],
    ['de Curitiba pra Xyzópolis'],
    // a word of the language written as a name, or a rare one where a place is expected
    ['de Gramado pra Curitiba'],
    ['de gramado pra curitiba'],
    ['Curitiba Canela'],
  ])('answers nothing for a place the table does not hold: %j', async (phrase) => {
    expect(await search(phrase)).toEqual([]);
  });

  it.each([
    // capitals by their state
    ['da capital paulista pra Belo Horizonte', ['São Paulo/SP > Belo Horizonte/MG']],
    ['capital mineira pra São Paulo', ['Belo Horizonte/MG > São Paulo/SP']],
    ['capital gaúcha pra Bom Jesus', ['Porto Alegre/RS > Bom Jesus/RS']],
    ['de Curitiba pra capital de Goiás', []],
    ['São Paulo capital pra BH', ['São Paulo/SP > Belo Horizonte/MG']],
    ['sp capital pra bh', ['São Paulo/SP > Belo Horizonte/MG']],
    // a state said after its city, in full or in part, with words between
    ['Palmas no Tocantins pra Goiânia', ['Palmas/TO > Goiânia/GO']],
    ['Bom Jesus lá no Piauí saindo de Teresina', ['Teresina/PI > Bom Jesus/PI']],
    ['de Santa Rita em Minas pra Belo Horizonte', ['Santa Rita do Sapucaí/MG > Belo Horizonte/MG']],
    ['Cruzeiro interior de São Paulo', ['Cruzeiro/SP > São Paulo/SP']],
    ['Campo Bom Rio Grande do Sul pra Curitiba', ['Campo Bom/RS > Curitiba/PR']],
    // digits, words run together or split
    ['de 3 Lagoas pra Campo Grande', ['Três Lagoas/MS > Campo Grande/MS']],
    ['belohorizonte pra são paulo', ['Belo Horizonte/MG > São Paulo/SP']],
    ['de Feira de Santa na pra Salvador', ['Feira de Santana/BA > Salvador/BA']],
  ])('knows more ways of naming a place: %j', async (phrase, routes) => {
    expect(await search(phrase)).toEqual(routes);
  });

  it.each([
    ['entregar em Bauru saindo de Maringá'],
    ['entrega em Bauru, carga de Maringá'],
    ['chegando em Bauru vindo de Maringá'],
    ['de Maringá com destino a Bauru'],
    ['a carga sai de Maringá e vai pra Bauru'],
    ['a partir de Maringá pra Bauru'],
  ])('reads the side cues of %j', async (phrase) => {
    expect(await search(phrase)).toEqual(['Maringá/PR > Bauru/SP']);
  });

  it.each([
    // the route the other way is held, not this one
    ['de Chapecó pra Bauru', []],
    ['Chapecó Bauru', []],
    ['pra Bauru saindo de Chapecó', []],
    // Sinop only receives routes
    ['de Sinop pra Cuiabá', []],
    ['saindo de Sinop', []],
    ['Sinop', ['Cuiabá/MT > Sinop/MT']],
    // a homonym in the state said has no such route, the other one has
    ['de Palmas no Paraná pra Goiânia', []],
    ['de Bom Jesus do Piauí pra Teresina', []],
    ['de Palmas Tocantins pra Curitiba', []],
    // greetings, and words that are only part of longer names
    ['boa tarde, tudo certo?', []],
    ['monte', []],
    ['vila', []],
    ['pra vila', []],
    ['boa', []],
    // one place without a side: both sides, leaving from it first
    ['Chapecó', ['Chapecó/SC > Curitiba/PR', 'Bauru/SP > Chapecó/SC', 'Curitiba/PR > Chapecó/SC']],
    ['Palmas', ['Palmas/TO > Goiânia/GO', 'Palmas/PR > Curitiba/PR', 'Goiânia/GO > Palmas/TO']],
  ])('shows only routes that agree with every place said: %j', async (phrase, routes) => {
    expect(await search(phrase)).toEqual(routes);
  });
});
