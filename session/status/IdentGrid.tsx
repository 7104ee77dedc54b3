/*
 * Turns the device id, one clock reading, the app version and the build number into label and
 * value cells through identCells, then lays them out in a wrapping row. The clock reading is held
 * in state, so a new mac or window width rebuilds the cells around the same moment. The width
 * affects only the layout, not the order or text of the cells.
 */
import { useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { APP_VERSION } from '../../core/service/buildConstants';
import { manifest } from '../../platform/device';
import { isWideWindow } from '../../ui/focus';
import { Eyebrow, Txt } from '../../ui/kit';
import { C } from '../../ui/theme';
import { identCells } from './identFacts';

/** The facts that identify the device and its clock to support, on the login screen. */
export function IdentGrid({ mac }: { mac: string }) {
  // the time of the first drawing: support compares it with the photo the viewer sends
  const [at] = useState(() => new Date());
  const { width } = useWindowDimensions();
  // Cell 0 spans the row at any width. In a wide window the other four take 50% each, so the five
  // cells fill three rows (1, 2, 2); otherwise they fill five.
  const half = isWideWindow(width);
  const cells = identCells(mac ?? '', at, APP_VERSION, manifest.versionCode);
  return (
    <View style={{ marginTop: 8, borderTopWidth: 1, borderTopColor: C.line, paddingTop: 16 }}>
      <Eyebrow color={C.ink4}>Identificação do aparelho</Eyebrow>
      <View style={{ marginTop: 12, flexDirection: 'row', flexWrap: 'wrap' }}>
        {cells.map((cell, i) => (
          <View
            key={cell.label}
            testID={`ident-${i}`}
            style={{
              width: i === 0 || !half ? '100%' : '50%',
              flexDirection: 'row',
              gap: 8,
              paddingRight: 12,
              marginBottom: 8,
            }}
          >
            <Txt size={11.5} color={C.ink4}>
              {cell.label}
            </Txt>
            <Txt
              size={11.5}
              color={C.ink2}
              numberOfLines={1}
              adjustsFontSizeToFit
              ellipsizeMode="tail"
              style={{ flex: 1, textAlign: 'right' }}
            >
              {cell.value}
            </Txt>
          </View>
        ))}
      </View>
    </View>
  );
}
