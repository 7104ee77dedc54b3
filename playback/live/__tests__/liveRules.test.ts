/*
 * Checks the rules behind the live player screen by passing in literal values and comparing what
 * comes back, without a player or rendering. The cases follow the screen: route parameters become
 * a mode and a source address, then the loading, failure and control decisions, and last the rows
 * of the sheets. Nearly all of these rules are tested as plain calls; the statistics gate keeps
 * state, so the order of its calls matters.
 */
import { bottomControls, type BottomControlsInput } from '../bottomControls';
import { failureView } from '../failureView';
import { channelIdOf, liveModeOf, modeBadge, readLiveRoute, retryKeyOf } from '../liveRoute';
import { latchKeyOf, playedUri, sourceIdentityOf, sourceUrl, wantsP2pPage, type SourceUrlInput } from '../liveSource';
import { loadingNote, loadingShown, type LoadingInput } from '../loadingView';
import { P2pStatsGate } from '../P2pStatsGate';
import { pictureLayout } from '../pictureLayout';
import { audioRows, programLines, qualityRows } from '../sheetRows';
import { timeButtonOf } from '../timeButton';
import { zapIndex } from '../zapIndex';
import { channel, variant } from '../../../testkit/channels';

// A missing duration reads as 60 and an unreadable start as null, which means no replay. A
// repeated parameter gives its first value. The P2P address is accepted by its scheme in either
// case and kept as written, while an http address is dropped.
describe('route', () => {
  test.each([
    [{ ch: '7' }, { ch: '7', replayStart: null, dur: 60, replayP2p: null }],
    [{ ch: '7', start: '' }, { ch: '7', replayStart: null, dur: 60, replayP2p: null }],
    [{ ch: '7', start: '1000', dur: '45' }, { ch: '7', replayStart: 1000, dur: 45, replayP2p: null }],
    [{ ch: '7', start: 'amanhã' }, { ch: '7', replayStart: null, dur: 60, replayP2p: null }],
    [{ ch: '7', rep: 'TVCAR://abc' }, { ch: '7', replayStart: null, dur: 60, replayP2p: 'TVCAR://abc' }],
    [{ ch: '7', rep: 'http://x/a.m3u8' }, { ch: '7', replayStart: null, dur: 60, replayP2p: null }],
    [{ ch: ['8', '9'] }, { ch: '8', replayStart: null, dur: 60, replayP2p: null }],
  ])('%j reads as %j', (params, expected) => {
    expect(readLiveRoute(params)).toEqual(expected);
  });

  test('a channel id is a decimal number; mode, key and badge follow the route and the shift', () => {
    // Only plain digits count: "1e3" and "-4" are refused, although Number() would read both.
    expect([channelIdOf('12'), channelIdOf('1e3'), channelIdOf(''), channelIdOf('-4')]).toEqual([12, null, null, null]);
    expect(liveModeOf(null, null, null)).toBe('live');
    expect(liveModeOf(null, null, 5)).toBe('shift');
    // A replay start wins over a time shift when both are set.
    expect(liveModeOf(5, null, 9)).toBe('replay');
    expect(liveModeOf(null, 'tvcar://x', null)).toBe('replay');
    // Null parts become empty strings, so the key keeps its four positions.
    expect(retryKeyOf('3', null, null, null)).toBe('3|||');
    expect(retryKeyOf('3', 10, 20, 'tvcar://x')).toBe('3|10|20|tvcar://x');
    expect(modeBadge('replay')).toBe('REVENDO');
    expect(modeBadge('shift')).toBe('DIFERIDO −15 min');
  });
});

describe('source address', () => {
  const hd = channel(1, 'Globo HD');
  const sd = channel(2, 'Globo SD');
  const urls = {
    live: (c: { id: number }) => `live/${c.id}.m3u8`,
    catchup: (c: { id: number }, s: number, d: number) => `catchup/${c.id}/${s}/${d}`,
  };
  // The requested channel has id 1 and the active variant id 2, so the id in the expected address
  // tells which of them was used.
  const base: SourceUrlInput = { channel: hd, streamCh: sd, replayStart: null, dur: 60, shiftStart: null, replayP2p: null, resumeSec: 0, urls };

  // The resume point moves the start forward in milliseconds and shortens the length in minutes.
  // At 95 s, 1,000,000 + 95,000 = 1,095,000 and 45 minutes become 44. Resuming 60 minutes into a
  // 30-minute replay would go negative, so the length stops at 1. A shift resumed at 600 s asks
  // for 135 − 10 = 125 minutes.
  test.each<[string, Partial<SourceUrlInput>, string]>([
    ['live plays the active variant', {}, 'live/2.m3u8'],
    ['no channel, no address', { channel: null }, ''],
    ['a P2P replay has no address', { replayP2p: 'tvcar://x' }, ''],
    ['replay asks for the requested channel', { replayStart: 1_000_000, dur: 45 }, 'catchup/1/1000000/45'],
    ['replay resumed 95 s in', { replayStart: 1_000_000, dur: 45, resumeSec: 95 }, 'catchup/1/1095000/44'],
    ['a replay resumed past its length still asks for 1 minute', { replayStart: 0, dur: 30, resumeSec: 3600 }, 'catchup/1/3600000/1'],
    ['shift asks 135 minutes of the requested channel', { shiftStart: 5_000 }, 'catchup/1/5000/135'],
    ['shift resumed 10 minutes in', { shiftStart: 5_000, resumeSec: 600 }, 'catchup/1/605000/125'],
  ])('%s', (_, over, expected) => {
    expect(sourceUrl({ ...base, ...over })).toBe(expected);
  });

  test('the latch key holds only live, from variant, retry, generation, focus and scope', () => {
    expect(latchKeyOf(false, 2, 0, 0, true, 's')).toBeNull();
    // The scope contains the separator itself, which does no harm to the order because it comes
    // last.
    expect(latchKeyOf(true, 2, 1, 3, true, 'demo|xtream|h|u')).toBe('2|1|3|true|demo|xtream|h|u');
  });

  test('a local source plays only for the channel it was found for', () => {
    // A latched address wins even when a local one exists for the same channel.
    expect(playedUri('a.m3u8', { ref: '1', url: 'local' }, '1')).toBe('a.m3u8');
    expect(playedUri('', { ref: '1', url: 'local' }, '1')).toBe('local');
    // The refs differ, so the result is empty and the old channel's local source isn't played on
    // the new one.
    expect(playedUri('', { ref: '1', url: 'local' }, '2')).toBe('');
    expect(sourceIdentityOf('', 'tvcar://r', '1')).toBe('tvcar://r');
    expect(sourceIdentityOf('', null, '1')).toBe('1');
  });

  // The base case qualifies, and its query string shows that ".m3u8" needn't end the address. Each
  // later row changes one value that rules the page out.
  const p2p = { latched: 'http://h/live/1.m3u8?t=1', p2pPref: true, tracker: 'wss://t', replayStart: null, shiftStart: null };
  test.each([
    [{}, true],
    [{ tracker: '' }, false],
    [{ tracker: undefined }, false],
    [{ p2pPref: false }, false],
    [{ shiftStart: 1 }, false],
    [{ replayStart: 1 }, false],
    [{ latched: 'http://h/live/1.ts' }, false],
    [{ latched: '' }, false],
  ])('P2P page with %j: %s', (over, expected) => {
    expect(wantsP2pPage({ ...p2p, ...over })).toBe(expected);
  });
});

describe('screen decisions', () => {
  // Replay offers the way back to live even with 0 h of archive; live offers the jump back only
  // when there is some.
  test.each([
    ['replay', 0, 'Ir ao vivo'],
    ['replay', 3, 'Ir ao vivo'],
    ['live', 0, null],
    ['live', 3, '−15 min'],
    ['shift', 3, 'Voltar ao vivo'],
  ] as const)('time control in %s with %d h of archive: %s', (mode, hours, label) => {
    expect(timeButtonOf(mode, hours)?.label ?? null).toBe(label);
  });

  // The index wraps at both ends: from 3 one step forward gives 0, from 0 one step back gives 3.
  // An unknown position of -1 counts as 0, so the steps land on 1 and 3. A single group has
  // nowhere to go and gives null.
  test.each([
    [1, 0, 1, null],
    [4, 3, 1, 0],
    [4, 0, -1, 3],
    [4, -1, 1, 1],
    [4, -1, -1, 3],
    [4, 1, 1, 2],
  ] as const)('zap over %d groups from %d by %d lands on %s', (n, cur, step, expected) => {
    expect(zapIndex(n, cur, step)).toBe(expected);
  });

  test('picture fit by the aspect preference', () => {
    expect(pictureLayout('auto', 1920, 1080)).toEqual({ contentFit: 'contain', box: null });
    expect(pictureLayout('fill', 1920, 1080)).toEqual({ contentFit: 'cover', box: null });
    // The largest 16:9 box that fits: height limits the first, 900 × 16 / 9 = 1600; width limits
    // the second, 800 × 9 / 16 = 450.
    expect(pictureLayout('16:9', 2000, 900)).toEqual({ contentFit: 'fill', box: { width: 1600, height: 900 } });
    expect(pictureLayout('16:9', 800, 900)).toEqual({ contentFit: 'fill', box: { width: 800, height: 450 } });
  });

  // A picture that is playing normally, for which nothing is shown; the rows switch on one reason
  // or more.
  const idle: LoadingInput = { failed: false, useP2P: false, p2pReady: false, recovering: false, switching: false, webStarting: false, isPlaying: true, status: 'readyToPlay' };
  // A failure hides the loading view even during recovery. With P2P the page's own readiness
  // decides: ready hides the view despite recovery, not ready shows it despite isPlaying. A
  // stopped player that is readyToPlay shows nothing, so a pause doesn't look like loading.
  test.each<[Partial<LoadingInput>, boolean]>([
    [{}, false],
    [{ recovering: true }, true],
    [{ switching: true }, true],
    [{ isPlaying: false, status: 'loading' }, true],
    [{ isPlaying: false, status: 'idle' }, true],
    [{ isPlaying: false, status: 'readyToPlay' }, false],
    [{ recovering: true, failed: true }, false],
    [{ useP2P: true, recovering: true, p2pReady: true }, false],
    [{ useP2P: true }, true],
  ])('loading view with %j: %s', (over, expected) => {
    expect(loadingShown({ ...idle, ...over })).toBe(expected);
  });

  test('loading note: hold note, slot wait, network down, fall-back note, in that order', () => {
    // Each call below drops the reason that won before, so the next one in rank comes through.
    const slot = { active: 2, max: 2 };
    expect(loadingNote({ vpnNote: 'Conectando a VPN do servidor…', slotWait: slot, netDown: true, fallNote: 'x' })).toBe('Conectando a VPN do servidor…');
    expect(loadingNote({ vpnNote: null, slotWait: slot, netDown: true, fallNote: 'x' })).toBe('Aguardando o provedor liberar a conexão (2 de 2 em uso)…');
    expect(loadingNote({ vpnNote: null, slotWait: null, netDown: true, fallNote: 'x' })).toBe(
      'Sem conexão — a internet ou a VPN não está respondendo. Tentando de novo…',
    );
    expect(loadingNote({ vpnNote: null, slotWait: null, netDown: false, fallNote: 'HD não abriu aqui · tentando SD…' })).toBe('HD não abriu aqui · tentando SD…');
    expect(loadingNote({ vpnNote: null, slotWait: null, netDown: false, fallNote: null })).toBeNull();
  });

  test('P2P statistics: one event per minute, the first at once', () => {
    const gate = new P2pStatsGate();
    // The minute runs from the last accepted event: 61,000 − 1,000 is exactly 60,000 and passes.
    // Had the refused call at 62,000 restarted it, 121,000 would be 59 s later and fail.
    expect([gate.take(1000), gate.take(11_000), gate.take(61_000), gate.take(62_000), gate.take(121_000)]).toEqual([true, false, true, false, true]);
  });
});

describe('bottom bar', () => {
  const base: BottomControlsInput = { playing: true, timeLabel: null, hasPrev: false, multi: false, qualityLabel: null, audio: false, p2p: false, report: true, windowFullscreen: false };
  const ids = (over: Partial<BottomControlsInput>) => bottomControls({ ...base, ...over }).map((c) => c.id);
  // Finds the first control marked for the right edge, whatever its id.
  const edge = (over: Partial<BottomControlsInput>) => bottomControls({ ...base, ...over }).find((c) => c.edge === 'right')?.id;

  test('controls show by their conditions, in order, and the last one holds the right edge', () => {
    expect(ids({})).toEqual(['play', 'channels', 'program', 'guide', 'report', 'full']);
    expect(ids({ timeLabel: '−15 min', hasPrev: true, multi: true, audio: true })).toEqual([
      'play', 'time', 'prev', 'quality', 'audio', 'channels', 'program', 'guide', 'report', 'full',
    ]);
    // P2P removes the audio and full-screen controls, even though a choice of audio exists.
    expect(ids({ p2p: true, audio: true })).toEqual(['play', 'channels', 'program', 'guide', 'report']);
    // The edge moves to whichever control ends up last: full screen, then report, then guide.
    expect([edge({}), edge({ p2p: true }), edge({ p2p: true, report: false })]).toEqual(['full', 'report', 'guide']);
  });

  test('labels follow the state', () => {
    const find = (over: Partial<BottomControlsInput>, id: string) => bottomControls({ ...base, ...over }).find((c) => c.id === id)!;
    expect(find({ playing: false }, 'play')).toMatchObject({ label: 'Reproduzir', icon: 'play' });
    expect(find({}, 'play')).toMatchObject({ label: 'Pausar', icon: 'pause' });
    // Without a chosen label the quality control reads as automatic.
    expect(find({ multi: true }, 'quality').label).toBe('Qualidade: automática');
    expect(find({ multi: true, qualityLabel: 'HD' }, 'quality').label).toBe('Qualidade: HD');
    expect(find({ windowFullscreen: true }, 'full')).toMatchObject({ label: 'Sair da tela cheia', caption: 'Sair da tela cheia' });
    expect(find({}, 'full').caption).toBe('Tela cheia');
  });
});

describe('failure overlay', () => {
  // Another quality is offered for a codec failure with several variants, and then it comes first.
  // The offline row also has several variants but gets no such button.
  test.each([
    ['generic', false, 'Canal indisponível', 'Código E-2001', ['retry', 'channels', 'exit']],
    ['offline', true, 'Canal fora do ar no provedor', 'Código E-2004', ['retry', 'channels', 'exit']],
    ['codec', false, 'Formato não suportado neste computador', 'Código E-2003', ['retry', 'channels', 'exit']],
    ['codec', true, 'Formato não suportado neste computador', 'Código E-2003', ['quality', 'retry', 'channels', 'exit']],
  ] as const)('%s (multi %s)', (reason, multi, title, code, actions) => {
    const v = failureView(reason, multi);
    expect(v.title).toBe(title);
    expect(v.codeLine).toBe(code);
    expect(v.buttons.map((b) => b.action)).toEqual(actions);
    // Exactly one button is preferred, the first, so focus has a single place to start.
    expect(v.buttons.filter((b) => b.preferred).map((b) => b.action)).toEqual([actions[0]]);
  });

  test('the codec text offers another quality only when there is one', () => {
    expect(failureView('codec', true).body).toMatch(/Microsoft Store ou escolha outra qualidade\.$/);
    expect(failureView('codec', false).body).toMatch(/Microsoft Store\.$/);
    // Retry turns secondary here because the quality button leads.
    const retry = failureView('codec', true).buttons.find((b) => b.action === 'retry')!;
    expect(retry.kind).toBe('sec');
  });
});

describe('sheet rows', () => {
  const hd1 = channel(1, 'Globo HD');
  const hd2 = channel(2, 'Globo HD²');
  const sd = channel(3, 'Globo SD');
  const variants = [variant(hd1, 'HD'), variant(hd2, 'HD'), variant(sd, 'SD')];

  test('quality: duplicate labels name their channels, the automatic choice is marked until a pin', () => {
    // Two variants share the label HD, so both rows carry their channel name; SD is unique and
    // needs none. The network hint is joined to the name on the automatic row.
    const rows = qualityRows({ variants, dupLabels: new Set(['HD']), autoId: 1, manualId: null, activeVariantId: 1 });
    expect(rows.map((r) => [r.label, r.sub ?? null, r.on, r.preferred])).toEqual([
      ['HD', 'Globo HD · sugerida pela rede', true, true],
      ['HD', 'Globo HD²', false, false],
      ['SD', null, false, false],
    ]);
    // A manual pin removes the hint from the automatic row, although autoId is still 1.
    const pinned = qualityRows({ variants, dupLabels: new Set(['HD']), autoId: 1, manualId: 3, activeVariantId: 3 });
    expect(pinned.map((r) => r.sub ?? null)).toEqual(['Globo HD', 'Globo HD²', null]);
    // No row matches id 99, so nothing is marked on, yet the first row stays preferred so that
    // focus has a target. A variant without a label reads "Padrão".
    const noneOn = qualityRows({ variants: [variant(hd1, null)], dupLabels: new Set(), autoId: null, manualId: null, activeVariantId: 99 });
    expect(noneOn).toEqual([{ key: '1', id: 1, label: 'Padrão', on: false, preferred: true }]);
  });

  test('audio: labels fall back to the language, then "Faixa"; an unknown id marks nothing and focuses the first', () => {
    const tracks = [{ id: 'a', label: 'Português' }, { id: 'b', language: 'en' }, { id: 'c' }];
    expect(audioRows(tracks, 'b').map((r) => [r.label, r.on, r.preferred])).toEqual([
      ['Português', false, false],
      ['en', true, true],
      ['Faixa', false, false],
    ]);
    // Marking and focus are separate: no track is on, but the first still takes the focus.
    expect(audioRows(tracks, 'zz').map((r) => [r.on, r.preferred])).toEqual([[false, true], [false, false], [false, false]]);
  });

  test('programme lines', () => {
    // The casts below let these objects carry just the fields the lines need.
    const now = { t: 'Jornal', s: '20:00', e: '21:00', pct: 40, age: 'L', desc: 'As notícias do dia.' };
    const next = { t: 'Novela', s: '21:00', e: '22:00', age: 'L' };
    expect(programLines(now as never, next as never, 'Abertos')).toEqual([
      'Jornal',
      '20:00–21:00 · Abertos',
      'As notícias do dia.',
      'A seguir: Novela · 21:00',
    ]);
    // An empty description and a missing next programme leave out their lines instead of giving
    // blank ones.
    expect(programLines({ ...now, desc: '' } as never, null, 'Abertos')).toEqual(['Jornal', '20:00–21:00 · Abertos']);
    // With no current programme the category is left out too.
    expect(programLines(null, null, 'Abertos')).toEqual(['Sem informação do guia']);
  });
});
