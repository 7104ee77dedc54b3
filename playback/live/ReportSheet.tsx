/*
 * Draws the bottom sheet in which a viewer picks one symptom of the playing channel and sends it.
 * The component holds no form state itself: a single ReportFlow, kept in a ref, owns the symptom
 * and the sending mark. Presses go into the flow, its version number triggers the redraw, and the
 * view is then read back from it. The footer button exists only once a symptom is chosen.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useCatalog } from '../../catalog/CatalogProvider';
import { REPORT_SYMPTOMS, type ReportSymptom } from '../../core/service/reportSymptoms';
import { useSession } from '../../session/provider';
import { useApp } from '../../session/store';
import { Btn, OptRow, Txt } from '../../ui/kit';
import { BottomSheet } from '../../ui/sheet';
import { C } from '../../ui/theme';
import { ReportFlow, reportNote, type ReportFlowDeps } from './ReportFlow';

export interface ReportSheetProps {
  visible: boolean;
  channelName: string;
  onClose(): void;
}

const SYMPTOMS = Object.entries(REPORT_SYMPTOMS) as [ReportSymptom, string][];

/** Reports a problem with the playing channel to the service; answers with a protocol number. */
export function ReportSheet({ visible, channelName, onClose }: ReportSheetProps) {
  const { report, activated } = useSession();
  const { list } = useCatalog();
  const { toast } = useApp();
  const deps: ReportFlowDeps = { report, toast, close: onClose };
  const ref = useRef<ReportFlow | null>(null);
  ref.current ??= new ReportFlow(deps);
  const flow = ref.current;
  // Runs on each render, so a report still in flight when its answer arrives uses the current
  // toast and onClose rather than those of the first render.
  flow.setDeps(deps);
  useSyncExternalStore(flow.subscribe, flow.getVersion, flow.getVersion);
  useEffect(() => {
    flow.setVisible(visible);
  }, [flow, visible]);
  const { symptom, sending } = flow.getView();

  // Without a list the id is null, and the flow then returns before it sends or shows anything.
  const send = () =>
    void flow.send({ activated, listId: list ? list.id : null, channelName });

  return (
    <BottomSheet
      visible={visible}
      title="Relatar problema neste canal"
      onClose={onClose}
      preferredClose={false}
      footer={
        symptom !== null ? (
          <Btn
            testID="report-send"
            label={sending ? 'Enviando…' : 'Enviar relato'}
            disabled={sending}
            onPress={send}
          />
        ) : undefined
      }
    >
      <Txt size={12.5} color={C.ink3}>
        {reportNote(channelName, list?.name ?? '')}
      </Txt>
      {SYMPTOMS.map(([key, text], i) => (
        <OptRow
          key={key}
          testID={`report-symptom-${key}`}
          label={text}
          on={symptom === key}
          preferred={i === 0}
          onPress={() => flow.choose(key)}
        />
      ))}
    </BottomSheet>
  );
}
