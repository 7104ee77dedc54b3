/*
 * Gathers the bottom sheets that the live player opens over itself. A single name decides which
 * one is visible, so two cannot be open together, and null closes them. The helpers in sheetRows
 * work out the rows, and choices go back through callbacks. No state is held here and a press on a
 * row closes nothing by itself; the owner does that by changing the name.
 */
import type { NowNext } from '../../core/lists/model';
import type { ChannelGroup, ChannelVariant } from '../../core/lists/rules/groupChannels';
import { OptRow, Txt } from '../../ui/kit';
import { BottomSheet } from '../../ui/sheet';
import { C } from '../../ui/theme';
import type { AudioTrackInfo } from './audioTracks';
import { ChannelSheet } from './ChannelSheet';
import { ReportSheet } from './ReportSheet';
import { audioRows, programLines, qualityRows, QUALITY_NOTE, type LiveSheetName } from './sheetRows';

export interface LiveSheetsProps {
  sheet: LiveSheetName | null;
  onClose(): void;
  groups: readonly ChannelGroup[];
  curIdx: number;
  currentId: number;
  onSwap(id: number): void;
  /**
   * Audio rows are matched to these tracks by index, so audioRows must return one row per track in
   * the same order.
   */
  audioTracks: readonly AudioTrackInfo[];
  audioId: string | null;
  onAudio(track: AudioTrackInfo): void;
  /**
   * qualityRows gets the whole props object, so renaming one of the variant fields here also
   * affects what it reads.
   */
  variants: readonly ChannelVariant[];
  dupLabels: ReadonlySet<string>;
  autoId: number | null;
  manualId: number | null;
  activeVariantId: number | null;
  onVariant(id: number): void;
  epgNow: NowNext['now'] | undefined;
  epgNext: NowNext['next'] | undefined;
  category: string;
  reportName: string;
}

/** The player's five sheets, mounted with it; each is visible exactly while it is the one named. */
export function LiveSheets(p: LiveSheetsProps) {
  // The first line is drawn larger and bold as the heading; those after it are details.
  const lines = programLines(p.epgNow, p.epgNext, p.category);
  // The sheets with rows to choose from give up the preferred focus of the close button, so that
  // it can go to the row marked preferred. The programme sheet holds only text and keeps the
  // default.
  return (
    <>
      <ChannelSheet
        visible={p.sheet === 'channels'}
        groups={p.groups}
        curIdx={p.curIdx}
        currentId={p.currentId}
        onSwap={p.onSwap}
        onClose={p.onClose}
      />
      <BottomSheet visible={p.sheet === 'audio'} title="Idioma do áudio" onClose={p.onClose} preferredClose={false}>
        {audioRows(p.audioTracks, p.audioId).map((r, i) => (
          <OptRow
            key={r.key}
            testID={`audio-row-${r.key}`}
            label={r.label}
            on={r.on}
            preferred={r.preferred}
            onPress={() => p.onAudio(p.audioTracks[i]!)}
          />
        ))}
      </BottomSheet>
      <BottomSheet visible={p.sheet === 'quality'} title="Qualidade" onClose={p.onClose} preferredClose={false}>
        <Txt size={12.5} color={C.ink3}>
          {QUALITY_NOTE}
        </Txt>
        {qualityRows(p).map((r) => (
          <OptRow
            key={r.key}
            testID={`quality-row-${r.id}`}
            label={r.label}
            {...(r.sub ? { sub: r.sub } : {})}
            on={r.on}
            preferred={r.preferred}
            onPress={() => p.onVariant(r.id)}
          />
        ))}
      </BottomSheet>
      <BottomSheet visible={p.sheet === 'program'} title="No ar agora" onClose={p.onClose}>
        {lines.map((line, i) => (
          <Txt key={i} size={i === 0 ? 16 : 13.5} w={i === 0 ? 700 : 400} color={i === 0 ? C.ink : C.ink2}>
            {line}
          </Txt>
        ))}
      </BottomSheet>
      <ReportSheet visible={p.sheet === 'report'} channelName={p.reportName} onClose={p.onClose} />
    </>
  );
}
