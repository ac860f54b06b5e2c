// Shared by the boards' unit tests: the store's save without its writes.
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { Store } from './store';

/** Store.I.save as a spy that writes nothing, fresh for each test of the calling file. */
export function stubSave(): () => MockInstance {
  let spy: MockInstance | undefined;
  beforeEach(() => {
    spy = vi.spyOn(Store.I, 'save').mockImplementation(() => {});
  });
  afterEach(() => spy?.mockRestore());
  return () => spy!;
}
