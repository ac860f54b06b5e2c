// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Api, ApiError } from '../core/doc/api';
import { Store } from '../core/doc/store';
import { OverlayHost, currentToast, openLayers } from '../core/ui/ui';
import { _resetOverlay } from '../core/ui/overlay';
import { memoryPrefs, setPrefsForTests } from '../platform/prefs';
import { CLEAR_ASK, LOGOUT_ASK, LOGOUT_BUSY, LOGOUT_UNSYNCED, MENU_HINT, menuRows, openMenu } from './menu';

/**
 * A zero-delay timer lets promise callbacks already queued run first, and act applies the React
 * updates they cause before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * getByText matches the whole text and throws unless exactly one element has it, so a tap also
 * asserts that its target is on screen.
 */
const tap = async (text: string) => {
  fireEvent.click(screen.getByText(text));
  await settle();
};

beforeEach(async () => {
  setPrefsForTests(memoryPrefs());
  await Store.load();
  Store.I.reset();
  // Api is shared by all the tests, so its fields are set anew each time. A token that isn't null
  // is what makes menuRows add the account row.
  Object.assign(Api, { token: 't', user: { phone: '13800000000' }, timer: null, busy: false });
  render(<OverlayHost />);
});
afterEach(() => {
  // The layers go while OverlayHost is still mounted, and act covers the redraw this causes;
  // cleanup then unmounts the host.
  act(() => _resetOverlay());
  cleanup();
  vi.restoreAllMocks();
  Object.assign(Api, { token: null, user: null });
});

describe('menu rows', () => {
  // A user without a phone makes phoneOf return '', so the second title ends in a space. With a
  // null token the account row is left out, and the other three stay.
  test.each([
    { token: 't', user: { phone: '13800000000' }, name: '', titles: ['账号 13800000000', '我的模块', '改称呼', '清空，重新开始'], rename: '还没设置' },
    { token: 't', user: {}, name: '小舟', titles: ['账号 ', '我的模块', '改称呼', '清空，重新开始'], rename: '现在叫「小舟」' },
    { token: null, user: null, name: '小舟', titles: ['我的模块', '改称呼', '清空，重新开始'], rename: '现在叫「小舟」' },
  ])('token $token, name "$name"', ({ token, user, name, titles, rename }) => {
    Object.assign(Api, { token, user });
    Store.I.name = name;
    // menuRows reads the token and the name when called, so both must be set before this line.
    const rows = menuRows(() => true);
    expect(rows.map((r) => r.title)).toEqual(titles);
    expect(rows.find((r) => r.title === '改称呼')!.sub).toBe(rename);
  });

  test('the hint says the records live in the account', async () => {
    // openMenu resolves only once its sheet closes; awaiting it here would hang the test.
    void openMenu(() => true);
    await settle();
    expect(screen.getByText(MENU_HINT)).toBeTruthy();
    expect(screen.queryByText('所有记录只存在这台手机上。')).toBeNull();
  });
});

describe('rename', () => {
  // Spaces are trimmed on submit, so three of them become ''. The last name has nine characters
  // and comes out with eight, the limit in NAME_MAX.
  test.each([
    { typed: '   ', stored: '' },
    { typed: ' 小舟 ', stored: '小舟' },
    { typed: '一二三四五六七八九', stored: '一二三四五六七八' },
  ])('"$typed" is stored as "$stored" and sent', async ({ typed, stored }) => {
    const sent = vi.spyOn(Api, 'rename').mockResolvedValue();
    void openMenu(() => true);
    await settle();
    await tap('改称呼');
    fireEvent.change(screen.getByLabelText('称呼'), { target: { value: typed } });
    await tap('好了');
    expect(Store.I.name).toBe(stored);
    expect(sent).toHaveBeenCalledWith(stored);
  });

  test('a dismissed sheet leaves the name and the server alone', async () => {
    Store.I.name = '小舟';
    const sent = vi.spyOn(Api, 'rename').mockResolvedValue();
    void openMenu(() => true);
    await settle();
    await tap('改称呼');
    fireEvent.change(screen.getByLabelText('称呼'), { target: { value: '别的' } });
    // This takes the sheet away without "好了", so no text is handed back. rename writes only when
    // askName yields a string, and an empty string counts as one.
    act(() => _resetOverlay());
    await settle();
    expect(Store.I.name).toBe('小舟');
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('clear', () => {
  test('own records: asks first, and "留着" keeps them', async () => {
    Store.I.name = '小舟';
    void openMenu(() => false);
    await settle();
    await tap('清空，重新开始');
    expect(screen.getByText(CLEAR_ASK)).toBeTruthy();
    await tap('留着');
    expect(Store.I.name).toBe('小舟');
  });

  test('the demo is cleared without a question and the login stays', async () => {
    // With demo set, clearAll skips its question and goes straight to the reset.
    Object.assign(Store.I, { demo: true, onboarded: true, name: '示例' });
    // A false answer here keeps clearAll from loading and pushing the onboarding page after the
    // reset.
    void openMenu(() => false);
    await settle();
    await tap('清空，重新开始');
    expect(screen.queryByText(CLEAR_ASK)).toBeNull();
    expect([Store.I.demo, Store.I.onboarded, Store.I.name]).toEqual([false, false, '']);
    expect(Api.token).toBe('t');
  });
});

describe('account', () => {
  test.each([
    { synced: true, ask: LOGOUT_ASK },
    { synced: false, ask: LOGOUT_UNSYNCED },
  ])('log out after a flush that synced: $synced', async ({ synced, ask }) => {
    // The mocks leave Api.token at 't', equal to the session openAccount noted on opening, so
    // logOut goes on to its question.
    const flush = vi.spyOn(Api, 'flush').mockResolvedValue(synced);
    const out = vi.spyOn(Api, 'logout').mockResolvedValue();
    void openMenu(() => true);
    await settle();
    await tap('账号 13800000000');
    await tap('退出登录');
    expect(flush).toHaveBeenCalled();
    expect(screen.getByText(ask)).toBeTruthy();
    await tap('退出');
    expect(out).toHaveBeenCalled();
    expect(openLayers()).toBe(0);
  });

  test('while the send runs the button says so and takes no second tap; the question follows it', async () => {
    let done!: (synced: boolean) => void;
    // The promise stays pending until the test calls done, which holds the sheet in its busy
    // state. done is assigned only once flush is called.
    const flush = vi.spyOn(Api, 'flush').mockImplementation(() => new Promise((r) => (done = r)));
    vi.spyOn(Api, 'logout').mockResolvedValue();
    void openMenu(() => true);
    await settle();
    await tap('账号 13800000000');
    await tap('退出登录');
    expect(screen.getByText(LOGOUT_BUSY)).toBeTruthy();
    // While busy the button has no onTap, so this second tap must not start another flush.
    await tap(LOGOUT_BUSY);
    expect(flush).toHaveBeenCalledOnce();
    expect(screen.queryByText(LOGOUT_UNSYNCED)).toBeNull();
    await act(async () => done(false));
    await settle();
    expect(screen.getByText(LOGOUT_UNSYNCED)).toBeTruthy();
  });

  test('a session that ends during the push asks nothing over the login page', async () => {
    vi.spyOn(Api, 'flush').mockImplementation(async () => {
      // logOut finds the token null after the sheet closes and returns before confirm, so neither
      // question nor logout follows.
      Api.token = null; // the push met a 401
      return false;
    });
    const out = vi.spyOn(Api, 'logout').mockResolvedValue();
    void openMenu(() => true);
    await settle();
    await tap('账号 13800000000');
    await tap('退出登录');
    expect(screen.queryByText(LOGOUT_UNSYNCED)).toBeNull();
    expect(openLayers()).toBe(0);
    expect(out).not.toHaveBeenCalled();
  });

  test('a failed deletion keeps everything and says why', async () => {
    Store.I.name = '小舟';
    // The toast shows an ApiError's own message; any other error would give the general text. It
    // also needs the opener to be shown, hence the true above.
    vi.spyOn(Api, 'deleteAccount').mockRejectedValue(new ApiError('服务器开小差了'));
    void openMenu(() => true);
    await settle();
    await tap('账号 13800000000');
    await tap('注销账号');
    // The exact match picks the confirm button, not "注销账号".
    await tap('注销');
    expect(currentToast()).toBe('服务器开小差了');
    expect([Api.token, Store.I.name]).toEqual(['t', '小舟']);
  });
});
