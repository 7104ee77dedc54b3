/**
 * Names as Brazilian lists carry them: networks with their regional feeds and quality tags,
 * film and series titles built from Portuguese words with the article and adjective agreeing.
 * Every choice comes from the index and a seed, so the same list comes back on every run.
 */

const BRANDS = [
  'Globo', 'SBT', 'Record', 'Band', 'RedeTV!', 'TV Cultura', 'TV Brasil', 'ESPN', 'SporTV', 'Premiere', 'Combate',
  'GloboNews', 'CNN Brasil', 'BandNews', 'Jovem Pan News', 'Discovery', 'Nat Geo', 'History', 'Animal Planet',
  'Cartoon Network', 'Gloob', 'Discovery Kids', 'Multishow', 'Viva', 'Canal Brasil', 'GNT', 'HBO', 'HBO 2',
  'Telecine Action', 'Telecine Pipoca', 'Megapix', 'TNT', 'Warner', 'AXN', 'Universal', 'Space', 'Fox Sports',
  'Canal Rural', 'TV Escola', 'Rede Vida', 'Canção Nova', 'Off', 'Woohoo', 'MTV', 'Bis',
];
const REGIONS = [
  'São Paulo', 'Rio de Janeiro', 'Minas', 'Bahia', 'Recife', 'Porto Alegre', 'Curitiba', 'Brasília', 'Fortaleza',
  'Manaus', 'Belém', 'Goiânia', 'Campinas', 'Florianópolis', 'Natal', 'Vitória',
];
/**
 * The empty entry leaves about one channel in six without a quality tag. Each tag carries its own
 * leading space, so nothing has to be trimmed when it is empty.
 */
const TAGS = [' HD', ' FHD', ' SD', ' 4K', ' H265', ''];

/**
 * The flag selects the article and the adjective form in `phrase`, so a wrong flag breaks the
 * agreement of both.
 */
type Noun = [word: string, feminine: boolean];
const NOUNS: Noun[] = [
  ['Segredo', false], ['Caminho', false], ['Herança', true], ['Noite', true], ['Estrada', true], ['Sombra', true],
  ['Promessa', true], ['Fronteira', true], ['Viagem', true], ['Memória', true], ['Ilha', true], ['Casa', true],
  ['Guerra', true], ['Canção', true], ['Missão', true], ['Lenda', true], ['Verão', false], ['Tempestade', true],
  ['Cidade', true], ['Rio', false], ['Coração', false], ['Destino', false], ['Silêncio', false], ['Último Voo', false],
  ['Jogo', false], ['Sertão', false], ['Espelho', false], ['Farol', false], ['Tesouro', false], ['Pacto', false],
];
/**
 * Masculine form first, feminine second; adjectives that do not vary repeat the same word so that
 * `phrase` can index either slot.
 */
const ADJECTIVES: [string, string][] = [
  ['Perdido', 'Perdida'], ['Proibido', 'Proibida'], ['Escondido', 'Escondida'], ['Selvagem', 'Selvagem'],
  ['Eterno', 'Eterna'], ['Sombrio', 'Sombria'], ['Final', 'Final'], ['Dourado', 'Dourada'], ['Quebrado', 'Quebrada'],
  ['Distante', 'Distante'],
];
/**
 * Each place brings its own preposition and is appended unchanged, whatever the noun's gender.
 */
const PLACES = [
  'do Sertão', 'de Minas', 'do Mar', 'da Meia-Noite', 'de Copacabana', 'do Norte', 'das Águas', 'da Serra', 'do Pantanal',
  'de Ouro Preto', 'do Passado', 'sem Volta', 'em Chamas', 'da Amazônia', 'de Salvador', 'do Cerrado',
];
const FAMILIES = ['Andrade', 'Albuquerque', 'Monteiro', 'Cavalcanti', 'Bragança', 'Figueiredo', 'Nogueira', 'Valadares'];
/**
 * Four of the eight entries are empty, so about half of the films get no suffix.
 */
const SEQUELS = ['', '', '', '', ' 2', ' 3', ': O Retorno', ': A Origem'];

/**
 * An FNV-style 32-bit hash. The order of `parts` matters: callers pass a distinct number before
 * the index, so channel, film and series `i` draw from different hashes under one seed.
 */
export function mix(seed: number, ...parts: number[]): number {
  let h = (2166136261 ^ seed) >>> 0;
  for (const p of parts) {
    h ^= p;
    // `Math.imul` keeps the exact low 32 bits; a plain product could pass 2^53 and lose them.
    h = Math.imul(h, 16777619) >>> 0;
    h ^= h >>> 13;
  }
  // XOR yields a signed integer, so this makes it unsigned again: a negative hash would give `of`
  // a negative index.
  return h >>> 0;
}

/**
 * Needs a non-empty list and an unsigned hash. The index is a remainder, so adding or removing an
 * entry changes which names come out for existing indexes.
 */
const of = <T>(list: readonly T[], h: number): T => list[h % list.length]!;

/** "Globo Recife HD", "ESPN 2 FHD": a network, sometimes a regional feed or a second channel, a tag. */
export function channelName(seed: number, i: number): string {
  const h = mix(seed, 1, i);
  const brand = of(BRANDS, h);
  // The region test wins when both match. With 45 brands, a multiple of 3, it depends on the brand
  // alone: "Globo" at index 0 always gets a region. A hash of 22 gives "Multishow 2 HD", and 45
  // gives "Globo São Paulo HD".
  const feed = h % 3 === 0 ? ` ${of(REGIONS, h >>> 7)}` : h % 7 === 1 ? ` ${2 + ((h >>> 9) % 3)}` : '';
  return `${brand}${feed}${of(TAGS, h >>> 11)}`;
}

/**
 * Shifted copies of one hash drive the separate choices. A hash of 2 gives "A Herança do Sertão",
 * 34 gives "A Estrada Perdida", and 64 gives "Estrada do Sertão", without an article.
 */
function phrase(h: number): string {
  const [noun, feminine] = of(NOUNS, h);
  const article = feminine ? 'A' : 'O';
  switch ((h >>> 5) % 3) {
    case 0:
      return `${article} ${noun} ${of(PLACES, h >>> 9)}`;
    case 1: {
      const adj = of(ADJECTIVES, h >>> 9);
      return `${article} ${noun} ${feminine ? adj[1] : adj[0]}`;
    }
    default:
      return `${noun} ${of(PLACES, h >>> 9)}`;
  }
}

/** "A Herança do Sertão 2". */
export function movieTitle(seed: number, i: number): string {
  const h = mix(seed, 2, i);
  return `${phrase(h)}${of(SEQUELS, h >>> 17)}`;
}

/** "Família Monteiro", "O Pacto Sombrio". */
export function seriesTitle(seed: number, i: number): string {
  const h = mix(seed, 3, i);
  // Multiples of 5 go to the family form. As there are 30 nouns, those at indexes 0, 5, 10 and so
  // on, such as "Segredo", therefore appear only in film titles.
  return h % 5 === 0 ? `Família ${of(FAMILIES, h >>> 4)}` : phrase(h);
}

const VOD_CATEGORY_WORDS = [
  'Lançamentos', 'Ação', 'Aventura', 'Comédia', 'Drama', 'Terror', 'Suspense', 'Romance', 'Ficção Científica',
  'Animação', 'Infantil', 'Nacionais', 'Documentários', 'Faroeste', 'Guerra', 'Musicais', 'Religiosos', 'Clássicos',
  'Legendados', 'Dublados', '4K UHD', 'Adultos XXX',
];
const SERIES_CATEGORY_WORDS = [
  'Séries', 'Novelas', 'Animes Dublados', 'Animes Legendados', 'K-Drama', 'Desenhos', 'Documentais', 'Reality Shows',
  'Séries Nacionais', 'Minisséries', 'Doramas', 'Sitcoms',
];
const LIVE_CATEGORY_WORDS = [
  'Abertos', 'Esportes', 'Premiere', 'Notícias', 'Filmes e Séries', 'Infantil', 'Documentários', 'Música', 'Variedades',
  'Religiosos', 'Regionais', 'Internacionais', 'PPV', '4K', 'Adultos +18',
];

/** Category names per kind: the words first, then the words with a streaming service's name. */
export function categoryNames(kind: 'live' | 'vod' | 'series', n: number): string[] {
  const words = kind === 'live' ? LIVE_CATEGORY_WORDS : kind === 'vod' ? VOD_CATEGORY_WORDS : SERIES_CATEGORY_WORDS;
  const services = ['Netflix', 'Prime Video', 'Disney+', 'Max', 'Globoplay', 'Star+', 'Apple TV+', 'Paramount+'];
  // Each full pass over the words takes the next service. For the 15 live words, 15 gives "Abertos
  // | Netflix" and 30 "Abertos | Prime Video"; from 135 the services repeat, so the index is added
  // to keep names distinct: "Abertos | Netflix 135".
  return Array.from({ length: n }, (_, i) =>
    i < words.length ? words[i]! : `${words[i % words.length]} | ${services[Math.floor(i / words.length - 1) % services.length]}${i >= words.length * (services.length + 1) ? ` ${i}` : ''}`,
  );
}
