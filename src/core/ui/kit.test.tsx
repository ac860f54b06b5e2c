// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Bar, Btn, BtnStyle, IconBtn, Keypad, Ring, Rise, Roll, SETTLE_MS, Seg, Tap, diagonalAngle, kitRiseTiming } from './ui';
import { _resetTaps } from './tap';

/**
 * Patterns passed to navigator.vibrate during the running test, in order. Each test starts with an
 * empty list.
 */
let vibes: unknown[];
beforeEach(() => {
  vibes = [];
  // It has to stay configurable, because this runs before each test and defines the property
  // again. The comma expression records the pattern and then returns true, as a successful vibrate
  // does.
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p: unknown) => (vibes.push(p), true) });
  // the light band measures its child
  globalThis.ResizeObserver ??= class { observe() {} unobserve() {} disconnect() {} } as unknown as typeof ResizeObserver;
});
// Unmounts what the test rendered, so the next one's text and role queries find only its own
// elements.
afterEach(cleanup);

/**
 * Goes from the label's element up to the button face around it, which carries the styles and the
 * "off" class. A missing label already throws in getByText.
 */
const face = (label: string) => screen.getByText(label).closest('.btn') as HTMLElement;

describe('Btn', () => {
  // The corners are 0.34 of the height: 56 gives 19.04 and 44 gives 14.96. The rows at 51 and 50
  // stand on either side of the step from 17px to 15px labels.
  test.each([
    [56, '17px', '19.04px'],
    [51, '17px', '17.34px'],
    [50, '15px', '17px'],
    [44, '15px', '14.96px'],
  ])('height %i sets its label at %s with corners of %s', (h, size, radius) => {
    render(<Btn label="好" height={h} onTap={() => {}} />);
    expect(face('好').style.fontSize).toBe(size);
    // Compared as numbers, since the product of a height and a fraction may carry a rounding error
    // in its last digits.
    expect(parseFloat(face('好').style.borderRadius)).toBeCloseTo(parseFloat(radius), 6);
  });

  test('without a callback: dimmed, no shadow, no band, no touch, no haptic', () => {
    // Gold is the style that has a band and a shadow when it is active, so their absence here
    // comes from the missing callback.
    render(<Btn label="不行" style={BtnStyle.gold} />);
    const f = face('不行');
    expect(f.classList.contains('off')).toBe(true);
    expect(f.style.boxShadow).toBe('');
    expect(f.closest('.btn-band')!.classList.contains('off')).toBe(true);
    expect(f.closest('[role="button"]')).toBeNull();
    // The events are sent anyway, to show that an inert button neither shrinks nor vibrates.
    fireEvent.pointerDown(f);
    fireEvent.click(f);
    // With no inline style at all the attribute is null, hence the fallback to an empty text.
    expect(f.closest('.tap')!.getAttribute('style') ?? '').not.toContain('scale');
    expect(vibes).toEqual([]);
  });

  test('with a callback: a light tick, then the call; gold gets its band and shadow', () => {
    // The expectation runs inside the callback, so it checks the order: the tick of 10 must
    // already be recorded when the call comes.
    const onTap = vi.fn(() => expect(vibes).toEqual([10]));
    render(<Btn label="行" style={BtnStyle.gold} onTap={onTap} />);
    const f = face('行');
    expect(f.closest('.btn-band')!.classList.contains('off')).toBe(false);
    expect(f.style.boxShadow).not.toBe('');
    fireEvent.click(f);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('given a callback later, the same face fades in', () => {
    const { rerender } = render(<Btn label="金" style={BtnStyle.gold} />);
    const before = face('金');
    rerender(<Btn label="金" style={BtnStyle.gold} onTap={() => {}} />);
    // toBe compares identity: it must be the same DOM node. A newly mounted one would have no
    // dimmed state to fade from.
    expect(face('金')).toBe(before);
    expect(before.classList.contains('off')).toBe(false);
  });

  // the gold fill runs corner to corner: a wide button's stripe stands nearly upright
  test.each([
    [56, 56, 135],
    [346, 56, 99.19],
    [56, 346, 170.81],
  ])('a %i × %i gold face runs its gradient at %d°', (w, h, deg) => {
    // The expected angles equal 90° + atan(height / width). For 346 × 56 that is 90 + 9.19 =
    // 99.19, and for a square 90 + 45 = 135.
    expect(diagonalAngle(w, h)).toBeCloseTo(deg, 2);
  });

  test.each([BtnStyle.ink, BtnStyle.line, BtnStyle.danger])('%s has no light band', (s) => {
    render(<Btn label="按" style={s} onTap={() => {}} />);
    expect(face('按').closest('.fx-shine')).toBeNull();
  });
});

describe('Tap', () => {
  test('pressed scale 1 ticks without any shrink', () => {
    const onTap = vi.fn();
    render(<Tap onTap={onTap} scale={1}><span>点</span></Tap>);
    const t = screen.getByText('点').parentElement!;
    fireEvent.pointerDown(t, { isPrimary: true, button: 0 });
    expect(t.style.transform).toBe('');
    fireEvent.click(t);
    // A bare Tap ticks with 4, where the gold Btn above ticks with 10.
    expect(vibes).toEqual([4]);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('pressing shrinks to the scale, lifting restores it', () => {
    render(<Tap onTap={() => {}}><span>点</span></Tap>);
    const t = screen.getByText('点').parentElement!;
    fireEvent.pointerDown(t, { isPrimary: true, button: 0 });
    // No scale is passed here, so 0.96 is Tap's default.
    expect(t.style.transform).toBe('scale(0.96)');
    fireEvent.pointerUp(t);
    expect(t.style.transform).toBe('');
  });

  test('a control that goes inert while pressed does not stay shrunk', () => {
    const { rerender } = render(<Tap onTap={() => {}}><span>点</span></Tap>);
    const t = screen.getByText('点').parentElement!;
    fireEvent.pointerDown(t, { isPrimary: true, button: 0 });
    expect(t.style.transform).toBe('scale(0.96)');
    // No pointerup is sent: losing the callback must by itself undo the shrink, because the press
    // may never be seen to end.
    rerender(<Tap><span>点</span></Tap>);
    expect(screen.getByText('点').parentElement!.style.transform).toBe('');
  });

  test('the innermost control takes the tap', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(<Tap onTap={outer}><Tap onTap={inner}><span>里</span></Tap></Tap>);
    // The click bubbles from the span through both controls, so the outer one is reached unless
    // the inner one claims the tap.
    fireEvent.click(screen.getByText('里'));
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('a settling control and the second tap of a double tap', () => {
  // Read by the performance.now mock below, so a test sets the time of each tap without waiting.
  let now = 0;
  // where each control is drawn: "B" takes the place of "A", "C" stands below, "D" beside it
  const places: Record<string, [number, number]> = { A: [0, 0], B: [0, 0], C: [0, 100], D: [200, 100] };
  // Looks up the place by the first letter of the enclosing button's label, so "C0" and "C1" share
  // one place. Anything outside a known button lands at -999, far from every tap.
  const placeOf = (el: Element): [number, number] => places[el.closest('[role="button"]')?.getAttribute('aria-label')?.[0] ?? ''] ?? [-999, -999];
  beforeEach(() => {
    now = 0;
    // The clock goes back to 0 for each test, so a tap remembered from the one before would carry
    // a meaningless time.
    _resetTaps();
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    // jsdom does no layout and would report empty boxes. A function expression is needed, since an
    // arrow would not receive the measured element as `this`.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const [x, y] = placeOf(this);
      return new DOMRect(x, y, 180, 56);
    });
  });
  // Puts back the real clock and the real measuring, which the other groups rely on.
  afterEach(() => vi.restoreAllMocks());

  // Shared by the tests of this group, so each of them empties it first.
  const log: string[] = [];
  // "A" gives way to "B"; "C" counts up (settling unless plain); "D" only logs
  function Swap({ plain = false }: { plain?: boolean }) {
    // "A" and "B" are the same component type at the same position without keys, so React keeps
    // one instance and only changes its props.
    const [swapped, swap] = useState(false);
    // The callback logs the count it was rendered with: the first tap logs C0, the next C1.
    const [n, setN] = useState(0);
    return (
      <>
        {swapped ? (
          <Btn label="B" settle onTap={() => log.push('B')} />
        ) : (
          <Btn label="A" onTap={() => (log.push('A'), swap(true))} />
        )}
        <Btn label={`C${n}`} settle={!plain} onTap={() => (log.push(`C${n}`), setN(n + 1))} />
        <Btn label="D" settle onTap={() => log.push('D')} />
      </>
    );
  }
  // a finger on the middle of the named control, ms after the first tap
  const tapAt = (ms: number, name: RegExp) => {
    // The first tap falls at 1000, not at the clock's start.
    now = 1000 + ms;
    // Looked up again on every tap, because the button's name or the button itself may have
    // changed since the last.
    const el = screen.getByRole('button', { name });
    const [x, y] = placeOf(el);
    // Half of the 180 × 56 box is 90 and 28. act applies the state change before returning, so the
    // next tap meets the new controls; void keeps fireEvent's boolean from becoming act's result.
    act(() => void fireEvent.click(el, { clientX: x + 90, clientY: y + 28 }));
  };

  test.each([
    { name: 'one that came in place of the control tapped', first: /^A$/, second: /^B$/, soon: ['A'], after: ['A', 'B'] },
    { name: 'one that changed what it does', first: /^C/, second: /^C/, soon: ['C0'], after: ['C0', 'C1'] },
    { name: 'one tapped twice (a layer it opens must not open twice)', first: /^D$/, second: /^D$/, soon: ['D'], after: ['D', 'D'] },
  ])('$name ignores the second tap of a double tap, and takes a tap after it', ({ first, second, soon, after }) => {
    log.length = 0;
    render(<Swap />);
    tapAt(0, first);
    tapAt(SETTLE_MS - 1, second);
    expect(log).toEqual(soon);
    // This comes 51 ms after the ignored tap but SETTLE_MS + 50 after the accepted one. It must
    // count, so an ignored tap may not start the wait anew.
    tapAt(SETTLE_MS + 50, second);
    expect(log).toEqual(after);
  });

  // C is tapped twice 80 ms apart and logs both. D settles, yet its middle lies 200 px to the
  // right of C's, so a tap 80 ms later is no second half of a double tap.
  test('a plain control takes every tap; a settling one takes a quick tap when the last landed elsewhere', () => {
    log.length = 0;
    render(<Swap plain />);
    tapAt(0, /^C/);
    tapAt(80, /^C/);
    tapAt(160, /^D$/);
    expect(log).toEqual(['C0', 'C1', 'D']);
  });
});

describe('the keypad\'s OK key and a double tap', () => {
  let now = 0;
  // the OK key is tall at the right; the 9 and the delete key touch it (the keys' tap areas meet)
  const rects: Record<string, [number, number, number, number]> = { 下一步: [270, 56, 90, 168], '9': [180, 112, 90, 56], 删除: [270, 0, 90, 56] };
  beforeEach(() => {
    now = 0;
    _resetTaps();
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // Found by the whole label here. A key not listed gets a small box far away from every tap.
      const [x, y, w, h] = rects[this.closest('[role="button"]')?.getAttribute('aria-label') ?? ''] ?? [-999, -999, 10, 10];
      return new DOMRect(x, y, w, h);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const log: string[] = [];
  // each OK brings the next step's keypad in the same place, as the money setup does
  function Steps() {
    // The step number serves as the keypad's key, so each OK mounts a new Keypad whose typed state
    // is false again, under the same label and in the same box.
    const [n, setN] = useState(0);
    return <Keypad key={n} onKey={(k) => log.push(k)} onOk={() => (log.push(`ok${n}`), setN(n + 1))} okLabel="下一步" okBg={0xff000000} okColor={0xffffffff} />;
  }
  // Takes exact coordinates instead of a middle, since these cases depend on how near the finger
  // is to a shared edge.
  const tapAt = (ms: number, name: string, x: number, y: number) => {
    now = 1000 + ms;
    act(() => void fireEvent.click(screen.getByRole('button', { name }), { clientX: x, clientY: y }));
  };

  // In the second case the 9 marks the first keypad as typed on, so OK at 400 counts and mounts
  // the next keypad. That one is untouched, so OK at 520, 120 ms later on the same point, is
  // ignored. In the quick-key case the taps are only 9 px and 90 ms apart, yet OK counts because
  // the same keypad was just typed on.
  test.each([
    { name: 'a double tap on OK moves one step', taps: [[0, '下一步', 315, 140], [120, '下一步', 316, 141]], want: ['ok0'] },
    { name: 'a double tap on OK after typing moves one step', taps: [[0, '9', 220, 140], [400, '下一步', 315, 140], [520, '下一步', 315, 140]], want: ['9', 'ok0'] },
    { name: 'OK after it takes its next tap', taps: [[0, '下一步', 315, 140], [SETTLE_MS + 50, '下一步', 315, 140]], want: ['ok0', 'ok1'] },
    // the 9 tapped by its edge, within a finger of the OK key
    { name: 'a quick key then OK confirms', taps: [[0, '9', 266, 140], [90, '下一步', 275, 140]], want: ['9', 'ok0'] },
    { name: 'a quick delete then OK confirms', taps: [[0, '删除', 300, 50], [90, '下一步', 300, 60]], want: ['del', 'ok0'] },
  ] as { name: string; taps: [number, string, number, number][]; want: string[] }[])('$name', ({ taps, want }) => {
    log.length = 0;
    render(<Steps />);
    for (const [ms, name, x, y] of taps) tapAt(ms, name, x, y);
    expect(log).toEqual(want);
  });
});

describe('Seg', () => {
  test('tapping the selected segment calls back again with its index', () => {
    const onChange = vi.fn();
    render(<Seg labels={['早', '晚']} index={1} onChange={onChange} />);
    fireEvent.click(screen.getByText('晚'));
    fireEvent.click(screen.getByText('早'));
    // The index prop stays at 1 throughout, since nothing renders Seg again: the first call
    // reports the segment already selected, the second the other one.
    expect(onChange.mock.calls).toEqual([[1], [0]]);
  });
});

describe('Ring and Bar', () => {
  // Null when no arc is drawn, which the track-only cases rely on.
  const arc = () => document.querySelector('.ring-arc');
  test.each([[1.5, 1], [1, 1], [0.25, 0.25]])('ring at %d draws %d of the circle', (v, share) => {
    render(<Ring value={v} size={100} thickness={10} color={0xff000000} track={0x14000000} animate={false} />);
    // The radius is (100 - 10) / 2 = 45, which keeps the whole stroke inside the size. The circle
    // is about 282.74 long, so a value of 0.25 draws about 70.69.
    const c = 2 * Math.PI * 45;
    // The first number of the dash pattern is the length drawn; the gap after it is not checked.
    const [len] = arc()!.getAttribute('stroke-dasharray')!.split(' ').map(Number);
    expect(len).toBeCloseTo(c * share, 5);
  });

  test.each([0, -0.5, Number.NaN])('ring at %d draws the track only', (v) => {
    render(<Ring value={v} size={100} thickness={10} color={0xff000000} track={0x14000000} animate={false} />);
    expect(arc()).toBeNull();
    // The one circle left is the track.
    expect(document.querySelectorAll('circle')).toHaveLength(1);
  });

  test('a bar above 1 grows from 0 to full over 800 ms and no further', () => {
    // Only animation frames and the performance clock are faked, so advancing the time runs the
    // frames by hand.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      render(<Bar value={3} height={8} color={0xff000000} track={0x14000000} />);
      const fill = document.querySelector('.bar-fill') as HTMLElement;
      expect(fill.style.width).toBe('0%');
      act(() => vi.advanceTimersByTime(400));
      // At 400 of 800 ms the bar is already past half, so the movement is quicker at the start
      // than at the end.
      expect(parseFloat(fill.style.width)).toBeGreaterThan(50);
      expect(parseFloat(fill.style.width)).toBeLessThan(100);
      act(() => vi.advanceTimersByTime(500));
      // 900 ms have passed and the value is 3, so neither the extra time nor the excess value may
      // push the width beyond 100%.
      expect(fill.style.width).toBe('100%');
    } finally {
      // Stands in finally, so a failed expectation does not leave faked frames to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('Roll', () => {
  // frames between two values are drawn on the span itself: what it reads is checked, not renders
  test.each<[string, number[], string[]]>([
    ['counts up from 0 and ends on the value', [12345], ['12,345']],
    ['a new value mid-way rolls on from where it stood', [1000, 500], ['500']],
    ['a value that does not move leaves the text as it is', [80, 80], ['80']],
  ])('%s', (_name, values, ends) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const { rerender } = render(<Roll value={values[0]!} prefix="¥" />);
      // Reads the document on each call, as the frames change the text between calls.
      const text = () => document.querySelector('span')!.textContent!;
      expect(text()).toBe('¥0');
      act(() => vi.advanceTimersByTime(300));
      // Drops the ¥ and the thousands commas before comparing: "¥7,654" would be read as 7654.
      const mid = Number(text().slice(1).replace(/,/g, ''));
      expect(mid).toBeGreaterThan(0);
      expect(mid).toBeLessThan(values[0]!);
      // The later values arrive 300 ms into the first roll. The first case has none, and the last
      // passes 80 again.
      for (const v of values.slice(1)) rerender(<Roll value={v} prefix="¥" />);
      act(() => vi.advanceTimersByTime(1000));
      expect(text()).toBe(`¥${ends[0]}`);
      // One text node holds both prefix and number. A second child would mean that a render and
      // the frames had each put text into the span.
      expect(document.querySelector('span')!.childNodes).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

test('IconBtn without a background shows white at 12 %', () => {
  render(<IconBtn icon="add_rounded" onTap={() => {}} label="加" />);
  // 12 % of 255 is 30.6, which rounds to 31, and 31 / 255 reads as 0.122.
  expect((document.querySelector('.iconbtn') as HTMLElement).style.background).toBe('rgba(255, 255, 255, 0.122)');
});

test('Rise at index 20 lasts 1420 ms and starts moving after 852 ms', () => {
  // The length is 520 + 45 × index, so 20 gives 1420, and it includes the wait: 852 is 0.6 of it,
  // leaving 568 ms of movement.
  expect(kitRiseTiming(20)).toEqual({ ms: 1420, delay: 852 });
  expect(kitRiseTiming(0)).toEqual({ ms: 520, delay: 0 });
});

describe('Rise drawn after its page (from: when the page was first drawn)', () => {
  // index 3: 655 ms in all, moving after 117.9 ms
  test.each([
    ['with its page', undefined, 117.9],
    ['40 ms after it', 40, 77.9],
    ['200 ms after it, partway in', 200, -82.1],
  ])('%s enters on the page\'s time', (_, late, delay) => {
    // Holds the clock at 1000, so a `from` of 1000 - 40 means that the page was first drawn 40 ms
    // ago.
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    render(
      <Rise index={3} from={late === undefined ? undefined : 1000 - late}>
        卡
      </Rise>,
    );
    vi.restoreAllMocks();
    const el = screen.getByText('卡') as HTMLElement;
    // The lateness is taken off the wait: 117.9 - 40 = 77.9. At 200 ms it goes below zero, and a
    // negative CSS delay starts the animation 82.1 ms in.
    expect(parseFloat(el.style.animationDelay)).toBeCloseTo(delay, 6);
    // The moving part lasts 537.1 ms in all three cases; lateness shifts only the delay.
    expect(parseFloat(el.style.animationDuration)).toBeCloseTo(655 - 117.9, 6);
  });
});
