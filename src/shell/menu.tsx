// The home page's menu of account and housekeeping actions, the account sheet, the rename sheet and
// clearing every record.
import type { ReactNode } from 'react';
import { Api, ApiError } from '../core/doc/api';
import { Store } from '../core/doc/store';
import { css, ink, muted, sans } from '../core/ui/theme';
import { Btn, BtnStyle, Tap, confirm, hint, pushFade, sheet, sheetTitle, toast } from '../core/ui/ui';
import { ClipInput } from '../core/ui/field';
import { openMods } from './common';
import './menu.css';

export const NAME_MAX = 8;
// the records live in the account and follow the login, so the menu says so
export const MENU_HINT = '记录存在账号里，登录同一个号的手机之间会自动同步。';
export const LOGOUT_ASK = '退出登录？';
export const LOGOUT_UNSYNCED = '还有记录没同步到账号，退出后这台手机上的这些记录会丢掉。仍要退出？';
export const DELETE_ASK = '注销后这个号的所有记录都会被删掉，不能恢复。确定？';
export const CLEAR_ASK = '清空所有记录？';

/** The phone of the account's user record, or '' when it has none. */
export function phoneOf(): string {
  const p = Api.user?.phone;
  return typeof p === 'string' || typeof p === 'number' ? String(p) : '';
}

export interface MenuRow {
  title: string;
  sub: string;
  run: () => Promise<void>;
}

/** The menu's rows as they stand now; `shown` says whether the opener is still on screen. */
export function menuRows(shown: () => boolean): MenuRow[] {
  const rows: MenuRow[] = [];
  if (Api.token !== null) {
    rows.push({ title: `账号 ${phoneOf()}`, sub: '记录会自动同步，换手机登录同一个号就能找回', run: () => openAccount(shown) });
  }
  const name = Store.I.name;
  rows.push(
    { title: '我的模块', sub: '想记什么、不记什么，在这里开关', run: () => openMods() },
    { title: '改称呼', sub: name !== '' ? `现在叫「${name}」` : '还没设置', run: rename },
    { title: '清空，重新开始', sub: '所有记录归零，重新走一遍设置', run: () => clearAll(shown) },
  );
  return rows;
}

function _item(r: MenuRow, close: () => void): ReactNode {
  return (
    <Tap
      key={r.title}
      scale={0.96}
      label={r.title}
      onTap={() => {
        close();
        void r.run();
      }}
    >
      <div className="mn-row">
        <div style={sans(16, { w: 700, c: ink })}>{r.title}</div>
        <div style={sans(13, { c: muted })}>{r.sub}</div>
      </div>
    </Tap>
  );
}

/** Opens the home menu; every row first closes it and then runs. */
export async function openMenu(shown: () => boolean): Promise<void> {
  await sheet<void>((s) => (
    <div className="mn-sheet">
      {sheetTitle('朗岳之日')}
      {hint(MENU_HINT)}
      <div className="mn-rows">{menuRows(shown).map((r) => _item(r, () => s.pop()))}</div>
    </div>
  ));
}

/** The rename sheet: the trimmed text, or undefined when dismissed. */
export async function askName(): Promise<string | undefined> {
  let text = Store.I.name;
  return sheet<string>((s, redraw) => (
    <div className="mn-sheet">
      {sheetTitle('怎么称呼你')}
      <div className="mn-field">
        <ClipInput
          className="mn-input"
          aria-label="称呼"
          autoFocus
          enterKeyHint="done"
          value={text}
          max={NAME_MAX}
          onText={(t) => redraw(() => (text = t))}
          onSubmit={() => s.pop(text.trim())}
          style={{ ...sans(18, { c: ink }), caretColor: css(ink) }}
        />
      </div>
      <div className="mn-gap" />
      <Btn label="好了" style={BtnStyle.ink} height={56} full onTap={() => s.pop(text.trim())} />
    </div>
  ));
}

async function rename(): Promise<void> {
  const t = await askName();
  if (t === undefined) return;
  Store.I.name = t;
  Store.I.save();
  // the account record follows in the background; the name already travels with the document
  void Api.rename(t);
}

/** The log-out button while its send runs. */
export const LOGOUT_BUSY = '正在同步…';

/** The account sheet with log out and delete. */
export async function openAccount(shown: () => boolean): Promise<void> {
  // log-out sends what is unsent first; the sheet stays, its button busy, until that is done
  let busy = false;
  const session = Api.token;
  const r = await sheet<'del' | { synced: boolean }>((s, redraw) => (
    <div className="mn-sheet">
      {sheetTitle('账号')}
      {hint(`手机号 ${phoneOf()}。记录存在服务器上，换手机、重装后登录同一个号就能找回。`)}
      <div className="mn-pair">
        <Btn
          label={busy ? LOGOUT_BUSY : '退出登录'}
          style={BtnStyle.line}
          height={56}
          full
          onTap={
            busy
              ? undefined
              : () => {
                  redraw(() => (busy = true));
                  void Api.flush().then((synced) => s.pop({ synced }));
                }
          }
        />
        <Btn label="注销账号" style={BtnStyle.danger} height={56} full onTap={busy ? undefined : () => s.pop('del')} />
      </div>
    </div>
  ));
  if (r === 'del') await deleteAccount(shown);
  else if (r !== undefined) await logOut(session, r.synced);
}

/**
 * Logging out resets this phone's records, so what has not reached the server yet went first
 * (synced: it reached the server as it is); when it did not, the question says what would be lost.
 */
export async function logOut(session: string | null, synced: boolean): Promise<void> {
  // the session may have ended meanwhile (a 401 on the push): there is nothing left to ask about
  if (Api.token === null || Api.token !== session) return;
  if (!(await confirm(synced ? LOGOUT_ASK : LOGOUT_UNSYNCED, { ok: '退出' }))) return;
  await Api.logout();
  Store.I.notify();
}

async function deleteAccount(shown: () => boolean): Promise<void> {
  if (!(await confirm(DELETE_ASK, { ok: '注销' }))) return;
  try {
    await Api.deleteAccount();
  } catch (e) {
    if (shown()) toast(e instanceof ApiError ? e.message : '出错了');
    return;
  }
  Store.I.notify();
}

/** Empties every record (the login stays) and starts the first-run flow again. */
export async function clearAll(shown: () => boolean): Promise<void> {
  if (!Store.I.demo && !(await confirm(CLEAR_ASK, { ok: '清空' }))) return;
  Store.I.reset();
  Store.I.save();
  if (shown()) {
    const { Onboard } = await import('./onboard');
    void pushFade(<Onboard />);
  }
}
