// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OverlayHost, currentToast } from '../core/ui/ui';
import { _resetOverlay } from '../core/ui/overlay';
import { Read } from '../core/doc/records';
import { Store } from '../core/doc/store';
import { book, reading, stubSave } from './fixture.test-util';
import { addBook } from './mind';

/**
 * `saved` is a function, so each check asks for the spy at that moment.
 */
const saved = stubSave();
beforeEach(() => {
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => _resetOverlay());
  cleanup();
});

function open(): Promise<void> {
  let done!: Promise<void>;
  // `act` runs its callback at once, so `done` is set before the return. The promise is handed
  // back unawaited, leaving the sheet open for the test to fill in.
  act(() => void (done = addBook()));
  return done;
}
/**
 * Replaces the field's whole value in one change, as a paste would, so "320页" reaches the page
 * field complete.
 */
const type = (label: string, v: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: v } });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '放上书桌' }));

test('a confirmed book goes into the document as it is when the sheet closes, and becomes current', async () => {
  reading((r) => {
    r.books = [book('a', 10)];
    r.cur = 'a';
  });
  const done = open();
  type('书名', ' 置身事内 ');
  type('总页数', '320页');
  expect((screen.getByLabelText('总页数') as HTMLInputElement).value).toBe('320');
  // a pull lands meanwhile
  const pulled = reading((r) => (r.books = [book('p', 99)]));
  confirm();
  await act(() => done);
  // The pulled book stays first and the new one is appended, its title trimmed. Had the sheet kept
  // the document from its opening, only 书p would be here.
  expect(pulled.books.map((b) => [b.title, b.total, b.cur])).toEqual([['书p', 99, 0], ['置身事内', 320, 0]]);
  expect(pulled.cur).toBe(pulled.books[1]!.id);
  // Adding the book and making it current share one save.
  expect(saved()).toHaveBeenCalledTimes(1);
});

// Each row spoils one field and keeps the other valid, so either fault alone has to stop the book.
test.each([
  ['a blank title', '  ', '100'],
  ['no pages', '书', ''],
  ['0 pages', '书', '0'],
])('%s: toast, nothing stored', async (_n, title, pages) => {
  const r = reading(() => {});
  const done = open();
  type('书名', title);
  type('总页数', pages);
  confirm();
  await act(() => done);
  expect(r.books).toHaveLength(0);
  expect(currentToast()).toBe('书名和页数都要有');
  expect(saved()).not.toHaveBeenCalled();
});

test('a dismissed sheet changes nothing', async () => {
  const r: Read = reading(() => {});
  const done = open();
  type('书名', '置身事内');
  type('总页数', '320');
  // Closes the sheet without confirming; `done` must still settle, or the next line would hang.
  act(() => _resetOverlay());
  await act(() => done);
  expect(r.books).toHaveLength(0);
  expect(Store.I.read).toBe(r);
  expect(saved()).not.toHaveBeenCalled();
});
