import { describe, expect, it } from 'vitest';
import {
  countDeadlines,
  deleteAllDeadlines,
  insertDeadlines,
} from '../../src/db/deadlines.repository.js';
import type { DeadlineRecord, NewDeadline } from '../../src/db/deadlines.table.js';
import { findDeadlines } from '../../src/search/index.js';
import { route } from './route.js';
import { engineNames, useDatabase } from './use-database.js';

const ROUTES: NewDeadline[] = [
  route('São Paulo/SP', 'Joinville/SC', 520),
  route('Joinville/SC', 'São Paulo/SP', 520),
  route('Campinas/SP', 'Joinville/SC', 560),
  route('São Paulo/SP', 'Curitiba/PR', 410),
  route('Curitiba/PR', 'Porto Alegre/RS', 710),
  route('Porto Alegre/RS', 'Pelotas/RS', 260),
  route('Porto Alegre/RS', 'São Paulo/SP', 1110),
  route('Pelotas/RS', 'Caxias do Sul/RS', 370),
  route('Porto Velho/RO', 'Manaus/AM', 900),
  route('São Paulo de Olivença/AM', 'Manaus/AM', 1200),
  route('Curitiba/PR', 'Londrina/PR', 380),
  route('Rio de Janeiro/RJ', 'Belo Horizonte/MG', 440),
  route('Niterói/RJ', 'Vitória/ES', 510),
  route('Florianópolis/SC', 'Curitiba/PR', 300),
  route('Itajaí/SC', 'Blumenau/SC', 55),
  route("Mãe d'Água/PB", 'João Pessoa/PB', 330),
  route('Belém/PA', 'Manaus/AM', 1650),
];

const label = (r: { cidade_origem: string; cidade_destino: string }) =>
  `${r.cidade_origem} > ${r.cidade_destino}`;

describe.each(engineNames)('findDeadlines on %s', (engine) => {
  const db = useDatabase(engine);
  const search = async (phrase: string) => (await findDeadlines(db(), phrase)).map(label);

  it('lists a route with exactly the record fields', async () => {
    await insertDeadlines(db(), ROUTES);
    const [first] = await findDeadlines(db(), 'itajaí blumenau');
    expect(first).toEqual({
      uno: 'U1',
      cdo: '001',
      cidade_origem: 'Itajaí',
      uf_origem: 'SC',
      und: 'U2',
      cdd: '002',
      cidade_destino: 'Blumenau',
      uf_destino: 'SC',
      km: '55',
      prazo: '2 dias úteis',
      dias: 'seg a sex',
      km_total: '67,5',
      relacionamento: 'Direto',
      obs: '',
    });
  });

  it('finds every route of a city, leaving from it first, then in the order of the table', async () => {
    expect(await search('curitiba')).toEqual([
      'Curitiba > Porto Alegre',
      'Curitiba > Londrina',
      'São Paulo > Curitiba',
      'Florianópolis > Curitiba',
    ]);
  });

  it('lists only the route between the two cities named, in the direction spoken', async () => {
    expect(await search('de São Paulo para Joinville')).toEqual(['São Paulo > Joinville']);
    expect(await search('para Joinville de São Paulo')).toEqual(['São Paulo > Joinville']);
  });

  it('takes a state name as the state of the city before it', async () => {
    expect(await search('porto alegre rio grande do sul')).toEqual([
      'Porto Alegre > Pelotas',
      'Porto Alegre > São Paulo',
      'Curitiba > Porto Alegre',
    ]);
  });

  it.each([
    [
      'são paulo',
      [
        'São Paulo > Joinville',
        'São Paulo > Curitiba',
        'Joinville > São Paulo',
        'Porto Alegre > São Paulo',
      ],
    ],
    [
      'estado de são paulo',
      [
        'São Paulo > Joinville',
        'Campinas > Joinville',
        'São Paulo > Curitiba',
        'Joinville > São Paulo',
        'Porto Alegre > São Paulo',
      ],
    ],
    [
      'cidade de são paulo',
      [
        'São Paulo > Joinville',
        'São Paulo > Curitiba',
        'Joinville > São Paulo',
        'Porto Alegre > São Paulo',
      ],
    ],
  ])('reads %j as the city, or as the state when "estado" is said', async (phrase, expected) => {
    expect(await search(phrase)).toEqual(expected);
  });

  it.each([
    ['FLORIANÓPOLIS', 'Florianópolis > Curitiba'],
    ['florianopolis', 'Florianópolis > Curitiba'],
    ['NITEROI vitoria', 'Niterói > Vitória'],
    ['mae d agua', "Mãe d'Água > João Pessoa"],
    ['Mãe d’Água', "Mãe d'Água > João Pessoa"],
    ['joão pessoa paraíba', "Mãe d'Água > João Pessoa"],
    ['rio de janeiro para belo horizonte', 'Rio de Janeiro > Belo Horizonte'],
    ['belém do pará', 'Belém > Manaus'],
    ['caxias do sul', 'Pelotas > Caxias do Sul'],
  ])('ignores case and accents: %j finds %s first', async (phrase, expected) => {
    expect((await search(phrase))[0]).toBe(expected);
  });

  it.each([[''], ['   '], ['de para até a o e em'], ['Tóquio'], ['!!! ???']])(
    'finds nothing for %j',
    async (phrase) => {
      expect(await findDeadlines(db(), phrase)).toEqual([]);
    },
  );

  it.each([
    ["curitiba'; drop table deadlines; --", 'curitiba drop table deadlines'],
    ['curitiba" OR "joinville', 'curitiba or joinville'],
    ['NEAR(curitiba londrina)', 'near curitiba londrina'],
    ['cidade_origem : curitiba', 'cidade_origem curitiba'],
    ['{uf_origem} : SP', 'uf_origem sp'],
    ['curitiba*', 'curitiba'],
    ['^curitiba', 'curitiba'],
    ["'curitiba':A | !'x'", 'curitiba a x'],
    ['curitiba\\ %_ \u0000', 'curitiba'],
    ['🚚 curitiba 1º ª ½', 'curitiba'],
    ["curitiba ' '' \\' : * ( ) & | ! <-> OR", 'curitiba'],
    ['curitiba NOT AND', 'curitiba not and'],
  ])('treats query syntax in %j as plain words', async (phrase, plain) => {
    expect(await search(phrase)).toEqual(await search(plain));
    expect(await countDeadlines(db())).toBe(ROUTES.length);
  });

  it('keeps the index in step with deletes and inserts', async () => {
    await deleteAllDeadlines(db());
    expect(await search('curitiba')).toEqual([]);
    await insertDeadlines(db(), [route('Curitiba/PR', 'Maringá/PR')]);
    expect(await search('maringa')).toEqual(['Curitiba > Maringá']);
    await insertDeadlines(db(), ROUTES);
  });
});

describe.each(engineNames)('result bound on %s', (engine) => {
  const db = useDatabase(engine);
  const destinations = Array.from({ length: 70 }, (_, i) => `Destino ${i}/PR`);

  it.each([
    [undefined, 50],
    [10, 10],
    [500, 50],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
  ])('limit %s lists %i routes', async (limit, count) => {
    if ((await countDeadlines(db())) === 0) {
      await insertDeadlines(
        db(),
        destinations.map((to, i) => route('Curitiba/PR', to, i + 1)),
      );
    }
    const found = await findDeadlines(db(), 'curitiba', limit);
    expect(found).toHaveLength(count);
    expect(found.map((r) => r.km)).toEqual(found.map((_, i) => String(i + 1)));
  });
});

describe.each(engineNames)('phrases said as drivers say them, on %s', (engine) => {
  const db = useDatabase(engine);
  const withStates = (r: DeadlineRecord) =>
    `${r.cidade_origem}/${r.uf_origem} > ${r.cidade_destino}/${r.uf_destino}`;
  const search = async (phrase: string) => (await findDeadlines(db(), phrase)).map(withStates);
  // Routes that a loose reading would list first come first in the table.
  const DRIVER_ROUTES: NewDeadline[] = [
    ...['Niterói/RJ', 'Vitória/ES', 'Recife/PE', 'Natal/RN', 'Maceió/AL', 'Aracaju/SE'].flatMap(
      (other) => [route('Belo Horizonte/MG', other), route(other, 'Salvador/BA')],
    ),
    route('Rio de Janeiro/RJ', 'Curitiba/PR'),
    route('Rio Grande/RS', 'Joinville/SC'),
    route('Curitiba/PR', 'Joinville/SC'),
    route('Joinville/SC', 'Curitiba/PR'),
    route('Rio de Janeiro/RJ', 'Joinville/SC'),
    route('Belo Horizonte/MG', 'Salvador/BA'),
    route('Londrina/PR', 'São Paulo das Missões/RS'),
    route('Londrina/PR', 'São Paulo/SP'),
    route('São Paulo/SP', 'Londrina/PR'),
    route('Brasília/DF', 'Goiás/GO'),
    route('Curitiba/PR', 'Brasília/DF'),
    route('Valença/RJ', 'Salvador/BA'),
    route('Valença/BA', 'Salvador/BA'),
    route('Três Lagoas/MS', 'Campo Grande/MS'),
    route('Paraíba do Sul/RJ', 'Pé de Serra/BA'),
    route('Entre Rios de Minas/MG', 'Serra/ES'),
    route('Florianópolis/SC', 'Porto Alegre/RS'),
  ];

  it.each([
    ['rio de janeiro ate joinvile', 'Rio de Janeiro/RJ > Joinville/SC'],
    ['bh pra salvador', 'Belo Horizonte/MG > Salvador/BA'],
    ['pra curitiba saindo de joinville', 'Joinville/SC > Curitiba/PR'],
    ['de curitiba pra joinville', 'Curitiba/PR > Joinville/SC'],
    ['londrina pra sao paulo das missoes', 'Londrina/PR > São Paulo das Missões/RS'],
    ['londrina pra são paulo', 'Londrina/PR > São Paulo/SP'],
    ['pra londrina saindo de sampa', 'São Paulo/SP > Londrina/PR'],
    ['de sp pra londrina', 'São Paulo/SP > Londrina/PR'],
    ['quanto tempo leva de 3 lagoas até campo grande', 'Três Lagoas/MS > Campo Grande/MS'],
    ['hã qual o prazo de paraíba do sul pra pé de serra lá', 'Paraíba do Sul/RJ > Pé de Serra/BA'],
    ['entre rios de minas pra serra', 'Entre Rios de Minas/MG > Serra/ES'],
    ['de brasilia para goias', 'Brasília/DF > Goiás/GO'],
    ['floripa poa', 'Florianópolis/SC > Porto Alegre/RS'],
    ['de florianopolys pra porto alegri', 'Florianópolis/SC > Porto Alegre/RS'],
  ])('%j finds %s first', async (phrase, first) => {
    if ((await countDeadlines(db())) === 0) await insertDeadlines(db(), DRIVER_ROUTES);
    expect((await search(phrase))[0]).toBe(first);
  });

  it('lists the routes of the name said, not those of longer names that hold it', async () => {
    expect(await search('de londrina pra são paulo')).toEqual(['Londrina/PR > São Paulo/SP']);
    expect(await search('pra são paulo')).toEqual(['Londrina/PR > São Paulo/SP']);
  });

  it('binds a state said beside a city to that city', async () => {
    expect(await search('de valença bahia pra salvador')).toEqual(['Valença/BA > Salvador/BA']);
    expect(await search('valença rj salvador')).toEqual(['Valença/RJ > Salvador/BA']);
  });

  it('passes over words of the language around the places', async () => {
    expect(await search('de curitiba pra joinville amanhã cedinho')).toEqual([
      'Curitiba/PR > Joinville/SC',
    ]);
  });

  it.each([['de goiania pra brasilia'], ['de curitiba para goiânia'], ['pra goiania']])(
    'lists nothing for %j, which names a place the table does not hold',
    async (phrase) => {
      expect(await search(phrase)).toEqual([]);
    },
  );
});
