/*
 * Renders the loading view to check what a viewer sees, then reads the real image file from disk
 * to check the mark itself. The second test walks the WebP container by hand, since the rendered
 * tree gives the source but not its size, frames or loop count. It depends on the chunk walk to
 * find the header, animation and frame chunks.
 */
import { render, screen } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import { ActivityIndicator } from 'react-native';
import { PlayerLoading } from '../PlayerLoading';

const ASSET = path.join(__dirname, '../../../assets/images/velmu-loop.webp');

/** The chunks of a RIFF file: four-letter name and payload size, in order. */
function chunks(buf: Buffer): { id: string; size: number; at: number }[] {
  // The walk starts at 12, past "RIFF", the total size and "WEBP". A 10-byte payload at 12 has its
  // data at 20 and the next chunk at 30; an odd size skips one padding byte more.
  const out: { id: string; size: number; at: number }[] = [];
  for (let at = 12; at + 8 <= buf.length; ) {
    const size = buf.readUInt32LE(at + 4);
    out.push({ id: buf.toString('latin1', at, at + 4), size, at: at + 8 });
    at += 8 + size + (size % 2);
  }
  return out;
}

test('the loading view shows the looping mark, the label and the note', () => {
  render(<PlayerLoading label="Notícias Já" note="Conectando a VPN do servidor…" />);
  const mark = screen.getByTestId('player-loading-mark');
  expect(mark.props.accessibilityLabel).toBe('Carregando');
  expect(JSON.stringify(mark.props.source)).toContain('velmu-loop.webp');
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  expect(screen.getByText('Notícias Já')).toBeTruthy();
  expect(screen.getByTestId('player-loading-note')).toHaveTextContent('Conectando a VPN do servidor…');
});

test('the mark is a small animated WebP that loops forever, drawn at one and a half times its 84 points', () => {
  const buf = fs.readFileSync(ASSET);
  expect(buf.length).toBeLessThan(80 * 1024);
  expect(buf.toString('latin1', 0, 4)).toBe('RIFF');
  expect(buf.toString('latin1', 8, 12)).toBe('WEBP');
  const list = chunks(buf);
  const head = list[0]!;
  expect(head.id).toBe('VP8X');
  // the animation flag of the extended header
  expect(buf[head.at]! & 0x02).toBe(0x02);
  // Sizes are stored minus one in 24 bits, so 126 is held as 125; 84 × 1.5 = 126.
  const width = 1 + buf.readUIntLE(head.at + 4, 3);
  const height = 1 + buf.readUIntLE(head.at + 7, 3);
  expect([width, height]).toEqual([126, 126]);
  const anim = list.find((c) => c.id === 'ANIM')!;
  // The loop count follows four bytes of background colour.
  expect(buf.readUInt16LE(anim.at + 4)).toBe(0); // loop count 0: forever
  expect(list.filter((c) => c.id === 'ANMF').length).toBeGreaterThanOrEqual(12);
});
