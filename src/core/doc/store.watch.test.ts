// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { createElement as h } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Store, StoreScope, watch } from './store';
import { Api } from './api';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

let renders = 0;
function Goal() {
  watch();
  renders++;
  return h('p', null, `goal ${Store.I.water.goal} cups ${Store.I.water.log.get('2025-03-07') ?? 0}`);
}

/** The frame the tap asked for is drawn, and the task after it runs. */
async function frameDrawn(): Promise<void> {
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });
}

test('a watching view rebuilds on every notification, also for changes made in place', async () => {
  vi.spyOn(Api, 'schedule').mockImplementation(() => {});
  Store.prefs = null;
  Store.I.reset();
  render(h(StoreScope, null, h(Goal), h(Goal)));
  expect(screen.getAllByText('goal 2000 cups 0')).toHaveLength(2);

  // a save's rebuild waits for the frame that shows the tap, then comes whole: both views in one
  // pass, however many saves came before it
  renders = 0;
  act(() => {
    Store.I.water.log.set('2025-03-07', 200);
    Store.I.save();
    Store.I.water.log.set('2025-03-07', 250);
    Store.I.save();
  });
  expect(screen.getAllByText('goal 2000 cups 0')).toHaveLength(2);
  expect(renders).toBe(0);
  await frameDrawn();
  expect(screen.getAllByText('goal 2000 cups 250')).toHaveLength(2);
  expect(renders).toBe(2);

  // a bare notification (as after a server document replaced the records) rebuilds too
  act(() => {
    Store.I.fromJson({ water: { goal: 2600 } });
    Store.I.notify();
  });
  expect(screen.getAllByText('goal 2600 cups 0')).toHaveLength(2);
});
