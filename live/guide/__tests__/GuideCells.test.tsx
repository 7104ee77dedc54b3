/*
 * Renders the search box and a single programme cell on their own, without screen, catalog or
 * router. The search test steps the fake clock to the edge of the delay; the cell tests pass the
 * time in as a prop, so no clock has to run for them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GuideProgram, type GuideProgramProps } from '../GuideProgram';
import { GuideSearch, SEARCH_DEBOUNCE_MS } from '../GuideSearch';
import { dayWindow } from '../guideDays';
import { at, prog } from './fixtures';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('GuideSearch', () => {
  // One box goes through the whole sequence, so the call count builds up: first the empty text,
  // then "globo", then the clear.
  it('reports the trimmed text 200 ms after the last change, the empty text once at first, and clears at once', () => {
    const onQuery = jest.fn();
    render(<GuideSearch onQuery={onQuery} pad={20} />);
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(onQuery.mock.calls).toEqual([['']]);

    const input = screen.getByPlaceholderText('Buscar canal ou número');
    fireEvent.changeText(input, 'glo');
    // Stops 1 ms short, so the next change must restart the wait; "glo" is never reported.
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    fireEvent.changeText(input, ' globo ');
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    expect(onQuery).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(onQuery.mock.calls[1]).toEqual(['globo']);

    fireEvent.changeText(input, 'x');
    fireEvent.press(screen.getByLabelText('Limpar a busca'));
    expect(onQuery.mock.calls[2]).toEqual(['']);
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2));
    // the pending "x" never arrives
    expect(onQuery).toHaveBeenCalledTimes(3);
    expect(screen.queryByLabelText('Limpar a busca')).toBeNull();
  });
});

describe('GuideProgram', () => {
  const day = dayWindow(0, at(12));
  // The defaults describe a future programme with a reminder, and each test overrides only what it
  // is about.
  const base = (over: Partial<GuideProgramProps>): GuideProgramProps => ({
    p: prog('Novela', at(13), at(14)),
    start: day.start,
    end: day.end,
    slotW: 150,
    scrollX: 0,
    now: at(12),
    labelK: 1.25,
    rever: false,
    hasRem: true,
    first: false,
    target: false,
    ...over,
  });
  const second = () => screen.queryByTestId('guide-prog-second')?.props.children ?? null;

  // One 13:00 to 14:00 programme with a reminder at three times: the reminder's line and bell give
  // way to the on-air mark and then to the start time.
  it.each([
    ['future with a reminder', at(12), 'Aviso ligado', true],
    ['the same on air', at(13, 30), 'NO AR', false],
    ['the same once past', at(15), '13:00', false],
  ])('%s', (_n, now, text, bell) => {
    render(<GuideProgram {...base({ now })} />);
    expect(second()).toBe(text);
    expect(screen.queryAllByText('Novela')).toHaveLength(1);
    // Host elements are left out, so one bell isn't counted twice.
    expect(screen.UNSAFE_root.findAll((n) => n.props.name === 'bell' && typeof n.type !== 'string')).toHaveLength(
      bell ? 1 : 0,
    );
  });

  it('a cell with less than 48 visible shows no second line and no title', () => {
    // The offset is 2050 and the 13:00 hour ends at 2100. The cell is 4 narrower than its hour,
    // which leaves 46 visible, just under 48.
    render(<GuideProgram {...base({ scrollX: 13 * 150 + 100, now: at(13, 30) })} />);
    expect(second()).toBeNull();
    expect(screen.queryByText('Novela')).toBeNull();
  });

  it('places the cell on the day and dims past cells', () => {
    // Starts an hour before the shown day, so only midnight to 01:00 is drawn: 150 less 4 gives
    // 146.
    render(<GuideProgram {...base({ p: prog('Cedo', at(23, 0, -1), at(1)), now: at(12) })} />);
    const style = screen.getByTestId(`guide-prog-${at(23, 0, -1)}`).props.style;
    // The style may be a nested array; it is flattened and merged so that later entries win.
    const flat = Object.assign({}, ...[style].flat(3).filter(Boolean));
    expect(flat).toMatchObject({ left: 0, width: 146, opacity: 0.7 });
  });
});
