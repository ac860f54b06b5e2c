// Shared by the record sheet's tests: an overlay host, a clock at noon on 10 April 2026 (a month of
// 30 days) and saves stubbed; the wealth record is fresh after each test.
import { afterEach, beforeEach, type MockInstance } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { OverlayHost } from '../core/ui/ui';
import { _resetOverlay } from '../core/ui/overlay';
import { Day } from '../core/doc/date';
import { Wealth } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { stubSave } from '../core/doc/store.test-util';

/** Registers the hooks; returns the stubbed save of the test under way. */
export function useSheetHost(): () => MockInstance {
  const save = stubSave();
  const realClock = Day.clock;
  beforeEach(() => {
    Day.clock = () => new Date(2026, 3, 10, 12);
    render(<OverlayHost />);
  });
  afterEach(() => {
    act(() => _resetOverlay());
    cleanup();
    Day.clock = realClock;
    Store.I.wealth = new Wealth();
  });
  return save;
}
