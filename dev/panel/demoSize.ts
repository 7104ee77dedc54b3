import path from 'path';
import type { PanelCatalogOptions } from './generate';
import type { DevPanelOptions } from './startDevPanel';

/** The list sizes of the demo back-end; "small" is the default, so a first start is quick. */
export const DEMO_SIZES = {
  small: {},
  medium: {
    channels: 2_000,
    movies: 10_000,
    series: 2_000,
    liveCategories: 40,
    vodCategories: 60,
    seriesCategories: 30,
    guideChannels: 500,
    guideDays: 1,
    programmeMinutes: 90,
    realistic: true,
    highNumbered: 10,
  },
  large: {
    channels: 20_000,
    movies: 100_000,
    series: 20_000,
    liveCategories: 120,
    vodCategories: 180,
    seriesCategories: 60,
    guideChannels: 5_000,
    guideDays: 1,
    programmeMinutes: 90,
    realistic: true,
  },
} satisfies Record<string, PanelCatalogOptions>;

export type DemoSize = keyof typeof DEMO_SIZES;

export const DEMO_SIZE_ENV = 'VELMU_DEMO_SIZE';

export function isDemoSize(name: string): name is DemoSize {
  return Object.prototype.hasOwnProperty.call(DEMO_SIZES, name);
}

/** The size named by VELMU_DEMO_SIZE; unset or empty gives "small", an unknown name fails. */
export function demoSizeFromEnv(env: Record<string, string | undefined> = process.env): DemoSize {
  const name = (env[DEMO_SIZE_ENV] ?? '').trim().toLowerCase();
  if (name === '') return 'small';
  if (!isDemoSize(name)) {
    throw new Error(`${DEMO_SIZE_ENV}=${name}: tamanho desconhecido (há: ${Object.keys(DEMO_SIZES).join(', ')})`);
  }
  return name;
}

/** Bumped, per size, whenever the generator's output for it changes, so that older cached answers are not served. */
const GENERATION: Readonly<Record<DemoSize, number>> = { small: 2, medium: 3, large: 2 };

/** Where the answers of a size's list are kept between runs. */
export function demoCacheDir(size: DemoSize): string {
  return path.join(__dirname, '..', '.cache', `demo-${size}-g${GENERATION[size]}`);
}

/** The panel options of a size: its counts, and the cache folder for the sizes that need one. */
export function demoPanelOptions(size: DemoSize): DevPanelOptions {
  return size === 'small' ? {} : { ...DEMO_SIZES[size], cacheDir: demoCacheDir(size) };
}
