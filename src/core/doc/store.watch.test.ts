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

function Goal() {
  watch();
  return h('p', null, `goal ${Store.I.water.goal} cups ${Store.I.water.log.get('2025-03-07') ?? 0}`);
}

test('a watching view rebuilds on every notification, also for changes made in place', () => {
  vi.spyOn(Api, 'schedule').mockImplementation(() => {});
  Store.prefs = null;
  Store.I.reset();
  render(h(StoreScope, null, h(Goal)));
  expect(screen.getByText('goal 2000 cups 0')).toBeTruthy();

  act(() => {
    Store.I.water.log.set('2025-03-07', 250);
    Store.I.save();
  });
  expect(screen.getByText('goal 2000 cups 250')).toBeTruthy();

  // a bare notification (as after a server document replaced the records) rebuilds too
  act(() => {
    Store.I.fromJson({ water: { goal: 2600 } });
    Store.I.notify();
  });
  expect(screen.getByText('goal 2600 cups 0')).toBeTruthy();
});
