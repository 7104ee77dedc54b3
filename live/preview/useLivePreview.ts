/*
 * Plays one variant of the shown channel group in a single preview player, for one numbered run at
 * a time. The catalog, the age profile and the dead marks settle the chosen variant; its address
 * passes through previewKind and useLiveUri and then, in an effect, to the PreviewSource made
 * together with the player on mount. The source answers with run numbers: a first frame marks the
 * run ready, and a give-up either excludes ids, which makes the choice run again, or marks the run
 * failed. Exclusions, readiness and failure carry their run, so a new run needs no reset.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useCatalog } from '../../catalog/CatalogProvider';
import { ageProfileOf } from '../../catalog/views/deriveViews';
import { allowedChannels } from '../../core/age/allowed';
import type { Channel } from '../../core/lists/model';
import type { ChannelGroup, ChannelVariant } from '../../core/lists/rules/groupChannels';
import { isDead } from '../../playback/line';
import { useLiveUri } from '../../playback/loader';
import { useVpnHold } from '../../parts/gate';
import { useStore } from '../../session/store';
import { lowEnd } from '../../ui/focus';
import { createPreviewPlayer, type VideoPlayer } from './previewPlayer';
import { PreviewSource } from './PreviewSource';
import { PREVIEW_RANK, PREVIEW_RANK_LOW, nextExclusion, previewKind, previewPick, type PreviewKind } from './previewRules';

export interface LivePreviewState {
  player: VideoPlayer | null;
  kind: PreviewKind;
  want: boolean;
  stop: () => void;
  onFirstFrame: () => void;
  ready: boolean;
  failed: boolean;
  /** The channel the preview shows (or would show), none without a group. */
  chosen: Channel | null;
}

/**
 * Shared empty arrays keep one identity, so the memos that depend on them do not run again on each
 * drawing.
 */
const NO_VARIANTS: readonly ChannelVariant[] = Object.freeze([]);
const NO_IDS: readonly number[] = Object.freeze([]);

/**
 * No channel, a builder that throws and a builder that returns nothing all end as '', so a bad
 * address cannot break the drawing.
 */
function liveUrlOf(build: (c: Channel) => string, channel: Channel | null): string {
  if (!channel) return '';
  try {
    return build(channel) || '';
  } catch {
    return '';
  }
}

/** The preview's own player and which variant of the shown group it plays in the current run. */
export function useLivePreview(group: ChannelGroup | null, run: number | null): LivePreviewState {
  const cat = useCatalog();
  const { state } = useStore();
  const { hold } = useVpnHold();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const profile = useMemo(() => ageProfileOf(state), [state.activeProfile, state.profiles]);
  const [exclusion, setExclusion] = useState<{ run: number; ids: readonly number[] } | null>(null);
  const [failedRun, setFailedRun] = useState<number | null>(null);
  const [readyRun, setReadyRun] = useState<number | null>(null);

  const rep = group?.variants[0]?.channel ?? null;
  const { variantsOf, deadScope, streamGen } = cat;
  const variants = useMemo(() => {
    // The age filter compares ids, and when nothing was dropped the catalog's own array is handed
    // on instead of a copy.
    if (!rep) return NO_VARIANTS;
    const all = variantsOf(rep.id);
    const allowed = new Set(allowedChannels(profile, all.map((v) => v.channel)).map((c) => c.id));
    return all.length === allowed.size ? all : all.filter((v) => allowed.has(v.channel.id));
  }, [rep, variantsOf, profile]);

  // Exclusions of another run do not count: with { run: 3, ids: [7] } stored, run 4 starts from an
  // empty list and may choose 7 again.
  const excluded = exclusion !== null && exclusion.run === run ? exclusion.ids : NO_IDS;
  const target = lowEnd ? PREVIEW_RANK_LOW : PREVIEW_RANK;
  const chosen = useMemo<Channel | null>(() => {
    if (!rep) return null;
    const dead = (id: number) => isDead(deadScope, id);
    if (variants.length > 0) return previewPick(variants, excluded, dead, target)?.channel ?? null;
    return excluded.includes(rep.id) ? null : rep;
  }, [rep, variants, excluded, deadScope, target]);

  const url = liveUrlOf(cat.urls.live, chosen);
  const kind = previewKind({ uri: url, vpnHold: hold, maxConnections: cat.account?.maxConnections });
  const key = chosen ? `${chosen.id}|${streamGen}|${deadScope}` : null;
  const sticky = useLiveUri(kind === 'video' ? url : '', key);

  // A failed run stays off until the run number changes; run 5 with failedRun 5 gives want false,
  // and run 6 may play again.
  const want = run !== null && kind === 'video' && sticky !== '' && run !== failedRun;
  const ready = want && readyRun === run;
  const failed = run !== null && run === failedRun;

  // what a give-up decides from: the values of the latest drawing
  const latest = useRef({ exclusion, run, variants, deadScope, target });
  // Written on each drawing because the callbacks below are made once on mount and would otherwise
  // keep seeing the first drawing's values.
  latest.current = { exclusion, run, variants, deadScope, target };

  const [media, setMedia] = useState<{ player: VideoPlayer | null; source: PreviewSource } | null>(null);
  useEffect(() => {
    const player = createPreviewPlayer();
    const source: PreviewSource = new PreviewSource(
      player,
      (runN, id) => {
        const l = latest.current;
        const before = l.exclusion !== null && l.exclusion.run === runN ? l.exclusion.ids : NO_IDS;
        const next = nextExclusion(before, id, l.variants, (c) => isDead(l.deadScope, c), l.target);
        if (next) {
          // Readiness is taken back before the next variant is chosen, so that variant has to
          // deliver its own first frame.
          source.forgetFrame();
          setReadyRun(null);
          setExclusion({ run: runN, ids: next });
        } else {
          setFailedRun(runN);
        }
      },
      (runN) => setReadyRun(runN),
    );
    setMedia({ player, source });
    // The source is disposed while its player still exists; only then is the player released.
    return () => {
      source.dispose();
      try {
        player?.release();
      } catch {
        // the player is gone either way
      }
      setMedia(null);
    };
  }, []);

  const source = media?.source ?? null;
  const chosenId = chosen?.id ?? null;
  useEffect(() => {
    if (!source) return undefined;
    source.apply({ want, uri: sticky, run, channelId: chosenId });
    // Runs before each new apply as well as on unmount, so a limit belonging to the old values is
    // cancelled first.
    return () => source.cancelLimit();
  }, [source, want, sticky, run, chosenId]);

  // The two callbacks keep their identity while the source stays the same, and do nothing before
  // it exists.
  const actions = useMemo(
    () => ({ stop: () => source?.stop(), onFirstFrame: () => source?.firstFrame() }),
    [source],
  );

  return { player: media?.player ?? null, kind, want, ready, failed, chosen, ...actions };
}
