/*
 * Covers how an audio track is chosen from a language preference or a remembered pick, and how
 * that pick survives reloads. The plain functions write the chosen track onto the player and
 * return its id. LiveAudio adds memory per channel on top, so its test depends on the order of the
 * calls.
 */
import type { PlayerTrack } from '../../../platform/player/types';
import { applyAudioChoice, applyAudioPref, langCode, pickTrack, trackKey } from '../audioTracks';
import { LiveAudio } from '../LiveAudio';

const PT: PlayerTrack = { id: '1', label: 'Português', language: 'pt-BR' };
const EN: PlayerTrack = { id: '2', label: 'English', language: 'en' };
/**
 * Without a label, its key ends in a bare separator: "es|".
 */
const ES: PlayerTrack = { id: '3', language: 'es' };

/** A player whose tracks and current track are plain fields. */
function fakeAudio(tracks: PlayerTrack[], current: PlayerTrack | null = tracks[0] ?? null) {
  // An explicit null stays null here; the first track is taken just when the argument is left out.
  return { availableAudioTracks: tracks, audioTrack: current };
}

describe('preference', () => {
  test.each([
    ['Português', [{ id: 'a', language: 'pt' }], 'a'],
    ['Português', [{ id: 'a', language: 'pt-BR' }], 'a'],
    ['Português', [{ id: 'a', label: 'PORTUGUÊS (Brasil)' }], 'a'],
    ['Português', [{ id: 'a', language: 'por' }], null],
    ['English', [{ id: 'a', language: 'pt' }, { id: 'b', language: 'EN-us' }], 'b'],
    ['Español', [{ id: 'a', label: 'español' }], 'a'],
    ['Original', [{ id: 'a', language: 'pt' }], null],
    ['', [{ id: 'a', language: 'pt' }], null],
  ] as const)('%s over %j picks %s', (pref, tracks, id) => {
    // Language codes match without regard to case or region, so "EN-us" serves English, but "por"
    // doesn't match Português. A label can match in place of a missing language.
    expect(pickTrack(tracks as readonly PlayerTrack[], pref)?.id ?? null).toBe(id);
  });

  test('"Original" switches nothing and gives the track that plays; a match becomes the player\'s', () => {
    expect(langCode('Original')).toBeNull();
    const p = fakeAudio([PT, EN], EN);
    expect(applyAudioPref(p, 'Original')).toBe('2');
    expect(p.audioTrack).toBe(EN);
    expect(applyAudioPref(p, 'Português')).toBe('1');
    expect(p.audioTrack).toBe(PT);
    // With no tracks there is no id to give.
    expect(applyAudioPref(fakeAudio([]), 'Português')).toBeNull();
  });

  test('a remembered key wins over the preference, and a key that is gone falls back to it', () => {
    const p = fakeAudio([PT, EN], PT);
    expect(applyAudioChoice(p, trackKey(EN), 'Português')).toBe('2');
    // The previous call left English playing, so "1" proves that the fallback switched the player
    // back.
    expect(applyAudioChoice(p, trackKey(ES), 'Português')).toBe('1');
    expect(trackKey(ES)).toBe('es|');
  });
});

describe('LiveAudio', () => {
  test('a pick holds across reloads with new ids, gives way on another channel and returns with its channel', () => {
    const audio = new LiveAudio();
    const p = fakeAudio([PT, EN], PT);
    audio.ready(p, '10', 'Português');
    expect(audio.getView()).toEqual({ audioId: '1', audioTracks: [PT, EN] });

    audio.choose(p, '10', EN);
    expect(p.audioTrack).toBe(EN);
    expect(audio.getView().audioId).toBe('2');

    // a reload hands out new ids: the pick is found again by language and label
    const reloaded = fakeAudio([{ ...PT, id: 'x1' }, { ...EN, id: 'x2' }]);
    audio.ready(reloaded, '10', 'Português');
    expect(audio.getView().audioId).toBe('x2');

    // English is already playing on this channel, so getting "y1" shows that the preference was
    // applied and the pick for channel 10 didn't leak.
    const other = fakeAudio([{ ...PT, id: 'y1' }, { ...EN, id: 'y2' }], { ...EN, id: 'y2' });
    audio.ready(other, '11', 'Português');
    expect(audio.getView().audioId).toBe('y1');

    // The preference alone would give "x1"; "x2" shows the pick for channel 10 outlived the visit
    // to channel 11.
    audio.ready(reloaded, '10', 'Português');
    expect(audio.getView().audioId).toBe('x2');
  });

  test('a track without label or language is listed as it is; the sheet names it "Faixa"', () => {
    const audio = new LiveAudio();
    audio.ready(fakeAudio([{ id: 'z' }], null), '1', 'Original');
    expect(audio.getView()).toEqual({ audioId: null, audioTracks: [{ id: 'z' }] });
  });
});
