import { channelIn, variantsIn } from '../../../testkit/channels';

export const channel = channelIn('Canais');

/** Variants named "Globo 4K", "Globo HD"…, ranked as the catalog ranks them, in the given order. */
export const variants = variantsIn('Canais');
