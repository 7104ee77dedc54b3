/*
 * Checks the pure rules behind a channel row: which badge a group shows, which variant supplies
 * its guide, how favourites stored per channel map to groups, and when a growing list takes its
 * next step. Groups come either from the testkit, with their variants spelled out, or from
 * groupChannels, where the grouping itself matters. Nothing is rendered and no clock runs, so
 * delays are added up by hand.
 */
import { groupChannels } from '../../../core/lists/rules/groupChannels';
import { epgVariant } from '../epgVariant';
import { favGroups, groupFavToggles, isGroupFav } from '../groupFavToggles';
import { progressiveDelay } from '../progressiveStep';
import { qualityBadge } from '../qualityBadge';
import { channel, groupOf } from '../../../testkit/channels';

describe('qualityBadge', () => {
  const globo = groupOf(channel(1, 'Globo FHD'), channel(2, 'Globo'), channel(3, 'Globo SD'));
  it.each([
    ['one 4K channel', groupOf(channel(1, 'Cine 4K', { quality: '4K' })), false, '4K'],
    ['one HD channel', groupOf(channel(1, 'Cine HD')), false, null],
    ['FHD, none and SD', globo, false, 'FHD\u00b7SD'],
    ['FHD, none and SD, compact', globo, true, 'FHD'],
    ['two untagged variants', groupChannels([channel(1, 'Rede'), channel(2, 'REDE')], true)[0]!, false, '2 opções'],
    ['repeated labels kept once', groupOf(channel(1, 'X HD'), channel(2, 'X 720p'), channel(3, 'X SD')), false, 'HD\u00b7SD'],
  ])('%s', (_name, group, compact, badge) => {
    expect(qualityBadge(group, compact)).toBe(badge);
  });
});

describe('epgVariant', () => {
  it.each([
    ['the best variant with a guide id', [null, 'globo.br', 'globo.sd'], 2],
    ['the best variant when none has one', [null, '', null], 1],
    ['the best variant when it has one', ['a', 'b', 'c'], 1],
  ])('%s', (_name, epgIds, expected) => {
    // Channel ids follow variant order, so the expected id is also the position. Null and the
    // empty string both count as having no guide id.
    const g = groupOf(
      channel(1, 'Globo FHD', { epgId: epgIds[0] }),
      channel(2, 'Globo HD', { epgId: epgIds[1] }),
      channel(3, 'Globo SD', { epgId: epgIds[2] }),
    );
    expect(epgVariant(g).id).toBe(expected);
  });
});

describe('group favourites', () => {
  const g = groupOf(channel(10, 'Sport FHD'), channel(11, 'Sport HD'), channel(12, 'Sport SD'));

  it.each([
    ['no favourite variant: the group id', [5], [10], false],
    ['both FHD and SD are favourites: both, in variant order', [12, 7, 10], [10, 12], true],
    ['only a lower variant is a favourite', [11], [11], true],
  ])('%s', (_name, favs, toggles, fav) => {
    expect(groupFavToggles(favs, g)).toEqual(toggles);
    expect(isGroupFav(favs, g)).toBe(fav);
  });

  it('dispatching every toggle takes the group out of the favourites', () => {
    let favs = [12, 7, 10];
    // The toggles are worked out once, from the list as it stood before the loop, so reassigning
    // favs does not disturb the iteration. Here they are 10 and 12, and removing both leaves 7.
    for (const id of groupFavToggles(favs, g)) favs = favs.includes(id) ? favs.filter((x) => x !== id) : [...favs, id];
    expect(favs).toEqual([7]);
    expect(isGroupFav(favs, g)).toBe(false);
  });

  it('favGroups keeps favourite order, each group once, and skips unknown ids', () => {
    const groups = groupChannels([channel(1, 'A'), channel(2, 'B HD'), channel(3, 'B SD')], true);
    const [a, b] = groups;
    // Id 2 brings in b, 1 brings in a, 3 belongs to b again and is dropped, and 999 has no group.
    expect(favGroups([2, 1, 3, 999], groups)).toEqual([b, a]);
    expect(favGroups([], groups)).toEqual([]);
  });

  it('favGroups takes the last group holding a channel id', () => {
    const first = groupOf(channel(1, 'A'));
    // Both groups share the same variants, so channel 1 is claimed twice; only the id tells which
    // group won.
    const second = { ...first, id: 50 };
    expect(favGroups([1], [first, second])).toEqual([second]);
  });
});

describe('progressiveDelay', () => {
  const o = { first: 10, step: 12, firstDelay: 800, nextDelay: 120 };
  it('grows 50 items as 10, 22 at 800 ms, 34, 46, then all at 1160 ms', () => {
    let count = 10;
    let t = 0;
    const seen: [number, number][] = [[0, 10]];
    // The count runs 10, 22, 34, 46, 58, and 58 ends the loop with null. Only the recorded value
    // is capped at 50, as the rule itself leaves capping to its caller.
    for (let d = progressiveDelay(count, 50, o); d !== null; d = progressiveDelay(count, 50, o)) {
      t += d;
      count += o.step;
      seen.push([t, Math.min(count, 50)]);
    }
    expect(seen).toEqual([[0, 10], [800, 22], [920, 34], [1040, 46], [1160, 50]]);
  });
  // Coverage is tested before the first pause, so 10 of 4 gives null and not 800.
  it.each([
    [10, 10, null],
    [10, 4, null],
    [0, 0, null],
    [22, 10, null],
    [22, 30, 120],
  ])('count %d of total %d waits %s', (count, total, delay) => {
    expect(progressiveDelay(count, total, o)).toBe(delay);
  });
});
