// The deadline search's evaluation set: a deadline table of real Brazilian cities and phrases
// said about its routes as drivers say them, each kind of looseness on its own, each phrase with
// the route it means (or none, for a place the table does not hold). Everything is drawn from
// seeded generators, so every run reads the same phrases.

/** Real cities beyond the seed's list whose names hold a state's name or code, or common words. */
export const TRICKY_CITIES = [
  ['São Paulo das Missões', 'RS'],
  ['Paraíba do Sul', 'RJ'],
  ['Pé de Serra', 'BA'],
  ['Entre Rios de Minas', 'MG'],
  ['Entre Rios', 'BA'],
  ['Rio Grande da Serra', 'SP'],
  ['Espírito Santo do Pinhal', 'SP'],
  ['Mato Grosso', 'PB'],
  ['Tocantins', 'MG'],
  ['Paraná', 'RN'],
  ['Amapá', 'AP'],
  ['Minas Novas', 'MG'],
  ['Ponte Alta do Tocantins', 'TO'],
  ['Serra Negra', 'SP'],
  ['Campos do Jordão', 'SP'],
  ['Socorro', 'SP'],
  ['Bonito', 'MS'],
  ['Triunfo', 'PE'],
  ['Planalto', 'PR'],
];

/** Real cities beyond the seed's list whose names hold a number. */
export const NUMBER_CITIES = [
  ['Dois Irmãos', 'RS'],
  ['Quatro Barras', 'PR'],
  ['Duas Barras', 'RJ'],
  ['Sete Barras', 'SP'],
  ['Dois Vizinhos', 'PR'],
  ['Três Pontas', 'MG'],
];

/** Real cities beyond the seed's list that share their name with a city of another state. */
export const TWIN_CITIES = [
  ['Itabaiana', 'PB'],
  ['Bom Jesus', 'RS'],
  ['Cascavel', 'CE'],
  ['Palmeira', 'PR'],
  ['Palmeira', 'SC'],
  ['Planalto', 'BA'],
];

/** Real cities that the table does not hold. */
const ABSENT_CITIES = [
  'Canindé de São Francisco',
  'Carolina',
  'Pirenópolis',
  'Chapada dos Guimarães',
  'Conceição do Araguaia',
  'Gramado',
  'Holambra',
  'Ilhabela',
  'Itaberaba',
  'Jijoca de Jericoacoara',
  'Lençóis',
  'Mariana',
  'Seabra',
  'Tiradentes',
  'Ubatuba',
  'Xinguara',
  'Xique-Xique',
  'Águas de Lindóia',
  'Óbidos',
  'Oriximiná',
  'Mucugê',
  'Cabrobó',
  'Barcelos',
  'Barreirinhas',
  'Beberibe',
  'Bodoquena',
  'Brotas',
  'Canela',
  'Areia Branca',
  'Pedreiras',
  'Piancó',
  'Piranhas',
  'Soure',
  'Garopaba',
  'Bombinhas',
  'Urubici',
  'Nova Petrópolis',
  'Cambará do Sul',
  'São Miguel do Gostoso',
  'Alto Paraíso de Goiás',
  'Cavalcante',
  'Delfinópolis',
  'Capitólio',
  'Carrancas',
  'Ibitipoca',
  'Conservatória',
  'Arraial do Cabo',
  'Trancoso',
  'Itacaré',
  'Maraú',
];

/**
 * Keyed by the codes in `uf_origem` and `uf_destino`. A code missing here would put the word
 * "undefined" into a phrase that states the full name.
 */
const STATE_NAMES = {
  AC: 'Acre',
  AL: 'Alagoas',
  AP: 'Amapá',
  AM: 'Amazonas',
  BA: 'Bahia',
  CE: 'Ceará',
  DF: 'Distrito Federal',
  ES: 'Espírito Santo',
  GO: 'Goiás',
  MA: 'Maranhão',
  MT: 'Mato Grosso',
  MS: 'Mato Grosso do Sul',
  MG: 'Minas Gerais',
  PA: 'Pará',
  PB: 'Paraíba',
  PR: 'Paraná',
  PE: 'Pernambuco',
  PI: 'Piauí',
  RJ: 'Rio de Janeiro',
  RN: 'Rio Grande do Norte',
  RS: 'Rio Grande do Sul',
  RO: 'Rondônia',
  RR: 'Roraima',
  SC: 'Santa Catarina',
  SP: 'São Paulo',
  SE: 'Sergipe',
  TO: 'Tocantins',
};

/**
 * Pairs of what is said and the city's name as the table writes it. A city may have several
 * entries, and each gets its own turn: with 9 entries and 50 phrases, the first five are used six
 * times and the rest five. Every city here needs a route in the table, or `routeWith` throws.
 */
const NICKNAMES = [
  ['bh', 'Belo Horizonte'],
  ['BH', 'Belo Horizonte'],
  ['sampa', 'São Paulo'],
  ['Floripa', 'Florianópolis'],
  ['POA', 'Porto Alegre'],
  ['Rio', 'Rio de Janeiro'],
  ['SP', 'São Paulo'],
  ['RJ', 'Rio de Janeiro'],
  ['BSB', 'Brasília'],
];

/**
 * Keys are capitalised as in the city names, so the lookup has to come before a phrase is
 * lowercased.
 */
const DIGITS = { Dois: '2', Duas: '2', Três: '3', Quatro: '4', Sete: '7' };

/** Each kind of phrase, in the order the evaluation prints them. */
export const KINDS = [
  'cue words',
  'reversed order',
  'order alone',
  'names holding states or common words',
  'state said with the city',
  'accents missing or wrong',
  'words run together or split',
  'letters wrong or missing',
  'numbers as digits or words',
  'nicknames and abbreviations',
  'fillers',
  'unknown place',
];

/**
 * With the 12 kinds this gives 600 phrases.
 */
const PER_KIND = 50;
/**
 * Half of them leave the city and half arrive, 15 each way, before repeated routes are dropped.
 */
const ROUTES_PER_EXTRA_CITY = 30;

/**
 * NFD separates a letter from its accent so that the marks can be removed: "São" becomes "sao" and
 * "ç" becomes "c". Serves both to compare names and to say them without accents.
 */
const fold = (text) =>
  text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();

/**
 * Takes one draw per call. An empty list gives undefined, so callers make sure that it holds
 * something.
 */
function pick(random, items) {
  return items[Math.floor(random() * items.length)];
}

/**
 * The table: routes between the seed's cities, and routes to and from the extra cities (each
 * with a real city of the seed at the other end), in a shuffled order.
 */
export function evaluationTable({ generateDeadlines, seededRandom, count }) {
  // The extra cities draw from a generator of their own, so changing their lists leaves the
  // generated routes as they were.
  const random = seededRandom(404);
  const routes = generateDeadlines(count, seededRandom(2027));
  // Distinct origin cities, keyed by name and state so that namesakes in two states both stay.
  // Collected before the loop below adds routes, so the far end of an added route comes from the
  // generated ones.
  const seedCities = [
    ...new Map(
      routes.map((r) => [`${r.cidade_origem}|${r.uf_origem}`, [r.cidade_origem, r.uf_origem]]),
    ).values(),
  ];
  // Supplies the fields other than the places for every added route, so `count` must be at least
  // 1.
  const template = routes[0];
  for (const [cidade, uf] of [...TRICKY_CITIES, ...NUMBER_CITIES, ...TWIN_CITIES]) {
    for (let i = 0; i < ROUTES_PER_EXTRA_CITY; i++) {
      const [other, otherUf] = pick(random, seedCities);
      const outbound = i % 2 === 0;
      routes.push({
        ...template,
        cidade_origem: outbound ? cidade : other,
        uf_origem: outbound ? uf : otherUf,
        cidade_destino: outbound ? other : cidade,
        uf_destino: outbound ? otherUf : uf,
      });
    }
  }
  // The same partner can be drawn twice for a city, so repeats are dropped and the first route of
  // each key stays. The states are part of the key: the same two names in other states make
  // another route.
  const seen = new Set();
  return routes.filter((r) => {
    const key = `${r.cidade_origem}|${r.uf_origem}|${r.cidade_destino}|${r.uf_destino}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const accentsOff = (name) => fold(name);

/**
 * Keys are lowercase letters with any accent in the same character; capitals and "ç" have no entry
 * and stay as they are.
 */
const WRONG_ACCENT = {
  a: 'à',
  e: 'ê',
  i: 'í',
  o: 'ô',
  u: 'ü',
  á: 'â',
  ã: 'á',
  é: 'è',
  ê: 'é',
  í: 'ì',
  ó: 'ò',
  õ: 'ô',
  ô: 'ó',
  ú: 'ù',
  â: 'ã',
};

/**
 * Each letter with an entry has a 35 % chance to change, so "São" may become "Sáo" or stay whole.
 * A draw is taken only for letters that have an entry.
 */
function accentsWrong(random, name) {
  return [...name]
    .map((ch) => (WRONG_ACCENT[ch] && random() < 0.35 ? WRONG_ACCENT[ch] : ch))
    .join('')
    .normalize('NFC');
}

/** Two words of a name run together, or one long word said in two. */
function joinedOrSplit(random, name) {
  // `at` stops at the last word but one, so there is a next word to join: "Rio de Janeiro" gives
  // "Riode Janeiro" for 0 and "Rio deJaneiro" for 1.
  const words = name.split(' ');
  if (words.length > 1) {
    const at = Math.floor(random() * (words.length - 1));
    return [...words.slice(0, at), words[at] + words[at + 1], ...words.slice(at + 2)].join(' ');
  }
  // Leaves at least three characters on each side, which needs a name of six or more. "Curitiba"
  // (8) is cut at 3 to 5, from "Cur itiba" to "Curit iba". The caller passes single words only
  // from eight characters up.
  const at = 3 + Math.floor(random() * (name.length - 5));
  return `${name.slice(0, at)} ${name.slice(at)}`;
}

const LETTERS = 'abcdefghijlmnoprstuvxz';

/** One letter wrong or missing in a name of up to nine letters, two in a longer one. */
function misheard(random, name) {
  // Counted once on the whole name, without spaces and hyphens, so a letter dropped by the first
  // edit doesn't change the number of edits.
  const letters = [...fold(name)].filter((ch) => /[a-z]/.test(ch)).length;
  let said = fold(name);
  for (let edit = 0; edit < (letters >= 10 ? 2 : 1); edit++) {
    // Found anew for each edit, because a dropped letter shifts those after it. The first
    // character is never touched, nor are spaces and hyphens.
    const positions = [...said].flatMap((ch, i) => (i > 0 && /[a-z]/.test(ch) ? [i] : []));
    const at = pick(random, positions);
    // Half the time the letter is dropped ("joinville" to "jonville"), otherwise replaced. The
    // letter already there is filtered out, since drawing it would change nothing.
    const replacement =
      random() < 0.5
        ? ''
        : pick(
            random,
            [...LETTERS].filter((l) => l !== said[at]),
          );
    said = said.slice(0, at) + replacement + said.slice(at + 1);
  }
  return said;
}

/**
 * Counts letters only, so spaces and accents don't help a name reach six. In a shorter name one
 * wrong letter would be a large part of what is said.
 */
const hasLongName = (name) => fold(name).replace(/[^a-z]/g, '').length >= 6;

/**
 * In every template list the parameters are origin, then destination.
 */
const cueTemplates = [
  (o, d) => `de ${o} para ${d}`,
  (o, d) => `de ${o} pra ${d}`,
  (o, d) => `saindo de ${o} para ${d}`,
  (o, d) => `partindo de ${o} até ${d}`,
  (o, d) => `desde ${o} até ${d}`,
  (o, d) => `${o} até ${d}`,
  (o, d) => `de ${o} com destino ${d}`,
  (o, d) => `de ${o} pra chegar em ${d}`,
  (o, d) => `${o} pro ${d}`,
];
/**
 * Only the wording is turned round: the arguments keep the order origin, destination, so callers
 * can mix these with the cue templates.
 */
const reversedTemplates = [
  (o, d) => `pra ${d} saindo de ${o}`,
  (o, d) => `para ${d} de ${o}`,
  (o, d) => `até ${d} partindo de ${o}`,
  (o, d) => `chegar em ${d} vindo de ${o}`,
  (o, d) => `destino ${d} origem ${o}`,
  (o, d) => `pra ${d} desde ${o}`,
];
/**
 * No word here marks a direction; the origin is known only by being said first.
 */
const orderTemplates = [(o, d) => `${o} ${d}`, (o, d) => `${o}, ${d}`, (o, d) => `${o} e ${d}`];
const fillerTemplates = [
  (o, d) => `quanto tempo leva de ${o} pra ${d}`,
  (o, d) => `qual o prazo de entrega de ${o} até ${d}`,
  (o, d) => `hã, de ${o} pra ${d}, lá`,
  (o, d) => `me diz o prazo pra ${d} saindo de ${o}`,
  (o, d) => `é... ${o} pra ${d} né`,
  (o, d) => `oi, qual o prazo da carga de ${o} pra ${d} por favor`,
  (o, d) => `quantos dias demora pra entregar em ${d} vindo de ${o}`,
  (o, d) => `então, tipo, de ${o} até ${d}, hum`,
];

/**
 * The phrases: `PER_KIND` of each kind, each with the route it means (`origem`, `destino` as
 * "name|uf"), or `none` true when the phrase names a place the table does not hold.
 */
export function evaluationPhrases({ routes, seededRandom }) {
  // One generator feeds all kinds in turn, so a draw added, removed or moved anywhere changes the
  // phrases that follow it.
  const random = seededRandom(99);
  // Compared without accents or case and regardless of state, so a name counts as absent only when
  // no city of the table, on either side, shares it.
  const held = new Set(routes.flatMap((r) => [fold(r.cidade_origem), fold(r.cidade_destino)]));
  const absent = ABSENT_CITIES.filter((name) => !held.has(fold(name)));
  const namesOf = (cities) => new Set(cities.map(([name]) => name));
  // Fails loudly where `pick` would return undefined for an empty list.
  const routeWith = (test) => {
    const some = routes.filter(test);
    if (some.length === 0) throw new Error('the evaluation table holds no route for a kind');
    return pick(random, some);
  };
  const any = () => pick(random, routes);
  const meant = (r) => ({
    origem: `${r.cidade_origem}|${r.uf_origem}`,
    destino: `${r.cidade_destino}|${r.uf_destino}`,
  });
  const phrases = [];
  // Without a route the phrase is marked `none`, which tells the evaluation to expect no answer.
  const add = (kind, phrase, r) =>
    phrases.push({ kind, phrase, ...(r ? meant(r) : { none: true }) });
  const lower = (text) => (random() < 0.5 ? text.toLowerCase() : text);
  // One side changed, or now and then both.
  const onOneSide = (r, change) => {
    // A single draw decides: below 0.3 both sides change, up to 0.65 only the origin, above that
    // only the destination.
    const draw = random();
    if (draw < 0.3) return [change(r.cidade_origem), change(r.cidade_destino)];
    return draw < 0.65
      ? [change(r.cidade_origem), r.cidade_destino]
      : [r.cidade_origem, change(r.cidade_destino)];
  };

  const tricky = namesOf(TRICKY_CITIES);
  const numbered = namesOf(NUMBER_CITIES);
  const twins = new Set([...namesOf(TWIN_CITIES), 'Valença']);
  const seedNumbered = new Set(['Três Lagoas', 'Três Rios', 'Três Corações', 'Sete Lagoas']);
  // Only asked whether it has a name: a city with two entries keeps just the later one here, so
  // the form to say comes from the current turn instead.
  const nicknames = new Map(NICKNAMES.map(([said, name]) => [name, said]));
  const nicknamed = NICKNAMES.map(([said, name]) => [said, name]);

  // Each turn adds one phrase of every kind, so the kinds alternate in the result.
  for (let i = 0; i < PER_KIND; i++) {
    let r = any();
    add('cue words', lower(pick(random, cueTemplates)(r.cidade_origem, r.cidade_destino)), r);
    r = any();
    add(
      'reversed order',
      lower(pick(random, reversedTemplates)(r.cidade_origem, r.cidade_destino)),
      r,
    );
    r = any();
    add('order alone', lower(pick(random, orderTemplates)(r.cidade_origem, r.cidade_destino)), r);

    // Matched by name alone, so a namesake in another state counts too.
    r = routeWith((x) => tricky.has(x.cidade_origem) || tricky.has(x.cidade_destino));
    add(
      'names holding states or common words',
      lower(pick(random, [...cueTemplates, ...orderTemplates])(r.cidade_origem, r.cidade_destino)),
      r,
    );

    r = routeWith((x) => twins.has(x.cidade_origem) || twins.has(x.cidade_destino));
    // Only a name in `twins` gets its state, as a name or a code: Palmeira in PR becomes "Palmeira
    // Paraná" or "Palmeira PR".
    const stated = (name, uf) =>
      twins.has(name) ? `${name} ${random() < 0.5 ? STATE_NAMES[uf] : uf}` : name;
    add(
      'state said with the city',
      lower(
        pick(random, [...cueTemplates, ...reversedTemplates])(
          stated(r.cidade_origem, r.uf_origem),
          stated(r.cidade_destino, r.uf_destino),
        ),
      ),
      r,
    );

    // Folding differs from plain lowercasing exactly when a name has an accent, so at least one
    // side has one to lose.
    r = routeWith(
      (x) =>
        fold(x.cidade_origem) !== x.cidade_origem.toLowerCase() ||
        fold(x.cidade_destino) !== x.cidade_destino.toLowerCase(),
    );
    add(
      'accents missing or wrong',
      pick(
        random,
        cueTemplates,
      )(
        ...onOneSide(r, (name) => (random() < 0.5 ? accentsOff(name) : accentsWrong(random, name))),
      ),
      r,
    );

    // Only the origin is altered below, so only its length is tested.
    r = routeWith((x) => x.cidade_origem.includes(' ') || x.cidade_origem.length >= 8);
    add(
      'words run together or split',
      lower(pick(random, cueTemplates)(joinedOrSplit(random, r.cidade_origem), r.cidade_destino)),
      r,
    );

    // Both sides must be long, since `onOneSide` may alter either.
    r = routeWith((x) => hasLongName(x.cidade_origem) && hasLongName(x.cidade_destino));
    add(
      'letters wrong or missing',
      pick(random, [...cueTemplates, ...reversedTemplates])(
        ...onOneSide(r, (name) => misheard(random, name)),
      ),
      r,
    );

    r = routeWith((x) =>
      [x.cidade_origem, x.cidade_destino].some((n) => numbered.has(n) || seedNumbered.has(n)),
    );
    // In 60 % of cases the leading word becomes a digit ("Três Lagoas" to "3 Lagoas"); otherwise
    // the word stays but loses its accents ("tres lagoas"). Other names pass unchanged.
    const digits = (name) =>
      numbered.has(name) || seedNumbered.has(name)
        ? random() < 0.6
          ? name.replace(/^\S+/, (word) => DIGITS[word] ?? word)
          : fold(name)
        : name;
    add(
      'numbers as digits or words',
      lower(pick(random, cueTemplates)(digits(r.cidade_origem), digits(r.cidade_destino))),
      r,
    );

    const [said, name] = nicknamed[i % nicknamed.length];
    r = routeWith((x) => x.cidade_origem === name || x.cidade_destino === name);
    // Replaces only the city of this turn, even when the other side has a nickname as well. The
    // phrase isn't lowercased afterwards, which keeps "bh" and "BH" distinct.
    const nick = (n) => (nicknames.has(n) && n === name ? said : n);
    add(
      'nicknames and abbreviations',
      pick(random, [...cueTemplates, ...reversedTemplates])(
        nick(r.cidade_origem),
        nick(r.cidade_destino),
      ),
      r,
    );

    r = any();
    add('fillers', lower(pick(random, fillerTemplates)(r.cidade_origem, r.cidade_destino)), r);

    r = any();
    // Taken in turn rather than drawn, which spreads the phrases evenly over the absent names.
    const unknown = absent[i % absent.length];
    // The route lends a held city to four of the forms, and the last names the absent place alone.
    // No form has an answer in the table.
    const sayings = [
      () => `de ${unknown} pra ${r.cidade_destino}`,
      () => `de ${r.cidade_origem} até ${unknown}`,
      () => `pra ${unknown} saindo de ${r.cidade_origem}`,
      () => `${unknown} ${r.cidade_destino}`,
      () => `prazo pra ${unknown}`,
    ];
    add('unknown place', lower(pick(random, sayings)()), undefined);
  }
  return phrases;
}
