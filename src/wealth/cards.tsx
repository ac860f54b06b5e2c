// The save tab's credit-card card, the repayment and the card editor.
import { Day, fmt } from '../core/doc/date';
import { Fit } from '../core/ui/fit';
import { Phrases } from '../core/ui/phrases';
import { Icon } from '../core/ui/icons';
import type { CCard } from '../core/doc/records';
import { Store, today, watch } from '../core/doc/store';
import { accent, css, fade, ink, light, muted, sans, serif, numf, white } from '../core/ui/theme';
import {
  askAmount, Box, Btn, BtnStyle, CardHead, haptic, hint, IconBtn, sheet, sheetTitle, Tap, toast,
} from '../core/ui/ui';
import { W } from './logic';
import { useMounted } from '../shell/mounted';
import { addRepay, cardLine, deleteCard, NAME_MAX, NEW_DUE, repayToast, saveCard } from './cardsView';
import './wealth.css';

export function CardsBox() {
  watch();
  // Both hooks run before the early return for an empty list, because React needs the same hooks
  // on each draw and adding the first card moves this component from one branch to the other. The
  // function goes down to the rows, whose repayment asks it after its sheet has closed.
  const mounted = useMounted();
  const cards = Store.I.wealth.cards;
  if (cards.length === 0) {
    return (
      <Box>
        <Tap onTap={() => void editCard(null)} className="w-row">
          <Icon name="credit_card_rounded" size={24} color={ink} />
          <div className="w-fill" style={{ marginLeft: 12 }}>
            <div style={sans(15, { w: 700 })}>用信用卡付款？</div>
            <div style={sans(12, { c: muted })}>加上卡：刷卡当天算花销，到期提醒还款</div>
          </div>
          <Icon name="add_rounded" size={22} color={ink} />
        </Tap>
      </Box>
    );
  }
  const all = W.oweAll();
  // Read once, so all the rows count their days from the same date.
  const t = today();
  return (
    <Box>
      <CardHead
        title="信用卡"
        trailing={
          <div className="w-row" style={{ gap: 10 }}>
            <span style={sans(13, { w: 700, c: all > 0 ? 0xff515151 : muted })}>待还 ¥{fmt(all, 2)}</span>
            <IconBtn
              icon="add_rounded"
              onTap={() => void editCard(null)}
              bg={0x0d000000}
              color={ink}
              size={32}
              label="加一张信用卡"
            />
          </div>
        }
      />
      {cards.map((c) => (
        <CardRow key={c.id} c={c} t={t} mounted={mounted} />
      ))}
      <div style={{ ...sans(12, { c: muted }), marginTop: 4 }}>刷卡当天就算花了；还款只是还债，不再算一次。</div>
    </Box>
  );
}

/**
 * The debt is computed once per draw, and that figure is shown, offered as the amount to repay and
 * later used to word the toast. With nothing owed the pill is a plain label without a Tap, so
 * repay is only reached with owed above zero.
 */
function CardRow({ c, t, mounted }: { c: CCard; t: string; mounted: () => boolean }) {
  const line = cardLine(c, t);
  const owed = line.owed;
  return (
    <div className="w-card" data-card={c.id}>
      <Tap onTap={() => void editCard(c)} className="w-cardname">
        <div className="w-ellipsis" style={sans(15, { w: 700, c: white })}>{c.name}</div>
        <div style={sans(12, { c: line.flagged ? accent : fade(white, 0.54) })}><Phrases text={line.due} /></div>
      </Tap>
      <div className="w-owed">
        <Fit align="end">
          <span style={serif(20, { c: white })}>¥{fmt(owed, 2)}</span>
        </Fit>
        <div style={sans(11, { c: fade(white, 0.54) })}>待还</div>
      </div>
      {owed > 0 ? (
        <Tap onTap={() => void repay(c, owed, mounted)}>
          <span className="w-pillbtn" style={{ background: css(light), ...sans(13, { w: 700, c: ink }) }}>还了</span>
        </Tap>
      ) : (
        <span className="w-pillbtn" style={{ background: css(0x14ffffff), ...sans(13, { w: 700, c: muted }) }}>无欠款</span>
      )}
    </div>
  );
}

/**
 * Asks for an amount, records it, saves, then answers. Each early return comes before the document
 * is touched, so a dismissed sheet leaves nothing to save. The toast measures v against the debt
 * as drawn: of 300 owed, paying 100 reports 200 left, and paying 300 reports the card as cleared.
 */
async function repay(c: CCard, owed: number, mounted: () => boolean): Promise<void> {
  const v = await askAmount({
    title: `还${c.name}`,
    initial: owed,
    hint: () => '还款不算花钱，只是把刷卡欠的还上',
    ok: '还了',
  });
  if (v === undefined) return;
  // The card may have been deleted while the sheet was open; addRepay then returns null and there
  // is no save, haptic or toast. Day.key() is read here, after the wait, so a sheet confirmed past
  // midnight records the new day.
  if (!addRepay(Store.I.wealth, c.id, v, Day.key())) return;
  Store.I.save();
  haptic.medium();
  // Only the toast depends on the page still being shown; the repayment is already recorded and
  // goes to the store either way.
  if (mounted()) toast(repayToast(c.name, v, owed));
}

/** Adds a card (none) or edits one; settles once the store is saved, or at once when nothing changed. */
export async function editCard(c: CCard | null): Promise<void> {
  // The fields edit these two local drafts, not the card itself, so closing the sheet without a
  // button leaves the record as it was. Changes go through redraw so that the sheet shows the new
  // draft.
  let name = c?.name ?? '';
  // The picker offers days 1 to 28, which exist in every month, so a due day never falls outside a
  // short February.
  let due = c?.due ?? NEW_DUE;
  const r = await sheet<'ok' | 'del'>((s, redraw) => (
    <div className="w-sheet">
      {sheetTitle(c ? '改信用卡' : '加一张信用卡')}
      <input
        className="w-field"
        style={sans(17)}
        value={name}
        maxLength={NAME_MAX}
        placeholder="叫什么，比如：招行、花呗"
        onChange={(e) => redraw(() => (name = e.target.value))}
      />
      <div style={{ ...sans(13, { w: 700, c: muted }), margin: '16px 0 10px' }}>每月几号还款</div>
      <div className="w-days">
        {Array.from({ length: 28 }, (_, i) => i + 1).map((n) => (
          <Tap key={n} onTap={() => redraw(() => (due = n))}>
            <div
              className={`w-day${n === due ? ' sel' : ''}`}
              style={numf(15, { c: n === due ? white : ink })}
              aria-pressed={n === due}
            >
              {n}
            </div>
          </Tap>
        ))}
      </div>
      {hint('花呗、白条这类先用后还的，也可以当一张卡来记。')}
      <div className="w-row" style={{ gap: 10 }}>
        {c && (
          <div className="w-fill">
            <Btn label="删掉这张" style={BtnStyle.danger} height={56} full onTap={() => s.pop('del')} />
          </div>
        )}
        <div className="w-fill">
          <Btn label="好了" style={BtnStyle.ink} height={56} full onTap={() => s.pop('ok')} />
        </div>
      </div>
    </div>
  ));
  // Neither button was pressed, so the drafts are thrown away.
  if (r === undefined) return;
  // Fetched after the wait, and the card is looked up again by its id. If it went away meanwhile,
  // deleteCard and saveCard find nothing and return false.
  const w = Store.I.wealth;
  // no confirmation: the spends stay, only the card and its repayments go
  const changed = r === 'del' && c ? deleteCard(w, c.id) : saveCard(w, c?.id ?? null, name, due);
  // A blank name also ends here with false, so pressing the button with an empty field closes the
  // sheet and stores nothing.
  if (changed) Store.I.save();
}
