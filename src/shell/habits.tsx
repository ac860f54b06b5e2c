// A board's strip of small habits, ticked for today, and the sheet that edits them.
import { useState } from 'react';
import { Board, today, watch } from '../core/doc/store';
import { card, css, fade, ink, muted, sans, white } from '../core/ui/theme';
import { Icon } from '../core/ui/icons';
import { Box, BtnStyle, Btn, CardHead, IconBtn, Tap, haptic, hint, sheet, sheetTitle, toast } from '../core/ui/ui';
import { ClipInput } from '../core/ui/field';
import { useGrowing } from '../core/ui/growing';
import {
  FULL_MSG, NAME_MAX, addHabit, doneOn, habitsOf, openSuggestions, removeHabit, toggleHabit,
} from './habitLogic';
import './habits.css';

/**
 * Keeps no copy of the habits or ticks: both are read from the store at each render, and a tap
 * writes to the store. A board without habits gets only a pill that opens the editor.
 */
export function HabitStrip({ board }: { board: Board }) {
  watch();
  const habits = habitsOf(board);
  const done = new Set(doneOn(today()));
  // Called before the early return below, because hooks must run in the same order whether or not
  // the board has habits.
  const chips = useGrowing(habits.length);

  if (habits.length === 0) {
    return (
      <div className="hb-empty">
        <Tap onTap={() => void editHabits(board)} scale={0.96} label="+ 加个小习惯">
          <div className="hb-empty-pill" style={sans(14, { c: fade(white, 0.54) })}>
            + 加个小习惯
          </div>
        </Tap>
      </div>
    );
  }

  return (
    <Box color={card}>
      <CardHead
        title="小习惯"
        trailing={
          <IconBtn
            icon="edit_outlined"
            onTap={() => void editHabits(board)}
            bg={0x0d000000}
            color={ink}
            size={32}
            label="编辑小习惯"
          />
        }
      />
      <div className="hb-chips" role="list">
        {habits.slice(0, chips.n).map((h) => {
          // Matched by id, not name, so two habits with the same name are ticked separately.
          const d = done.has(h.id);
          return (
            <Tap
              key={h.id}
              onTap={() => {
                // No day is passed, so toggleHabit takes today's date at the moment of the tap,
                // not the date this chip was drawn with.
                toggleHabit(h.id);
                haptic.light();
              }}
              scale={0.96}
            >
              <div role="checkbox" aria-checked={d} aria-label={h.name} className={`hb-chip${d ? ' done' : ''}`}>
                <span className="hb-dot">
                  <span className="hb-tick">
                    <Icon name="check_rounded" size={15} color={ink} />
                  </span>
                </span>
                <span style={sans(15, { w: 600, c: d ? white : ink })}>{h.name}</span>
              </div>
            </Tap>
          );
        })}
        {chips.end}
      </div>
    </Box>
  );
}

/** Opens the habit editor of a board. */
export async function editHabits(board: Board): Promise<void> {
  // The sheet's redraw is handed down so the editor can refresh the sheet after it changes the
  // board's list in place.
  await sheet<void>((_s, redraw) => <HabitEditor board={board} redraw={redraw} />);
}

/**
 * Adding and removing both go through habitLogic, which saves the store, and then redraw the
 * sheet. Chips of existing habits are keyed by id since names may repeat, while suggestions are
 * keyed by their text.
 */
function HabitEditor({ board, redraw }: { board: Board; redraw: (fn?: () => void) => void }) {
  watch();
  // the text field's content lives as long as the sheet
  const [text, setText] = useState('');
  const habits = habitsOf(board);
  const have = useGrowing(habits.length);

  // Shared by the suggestion chips and the text field. A full board shows the toast and leaves the
  // typed text in place; a blank name does nothing at all. Suggestions are clipped to NAME_MAX
  // too: the longest, 11 点前放下手机, has nine characters and passes uncut. A longer one would be
  // stored shortened, no longer match its own text in openSuggestions, and stay on offer after
  // being taken.
  const add = (t: string, fromField: boolean) => {
    const r = addHabit(board, t);
    if (r === 'full') toast(FULL_MSG);
    else if (r === 'added') {
      // Taking a suggestion leaves a half-typed name in the field; only adding that name clears
      // it.
      if (fromField) setText('');
      redraw();
    }
  };

  return (
    <div className="hb-editor">
      {sheetTitle('小习惯')}
      {hint('只记做没做。最多 5 个，少一点才守得住。')}
      <div className="hb-chips">
        {habits.slice(0, have.n).map((h) => (
          <Tap key={h.id} onTap={() => redraw(() => removeHabit(board, h.id))} scale={0.96} label={`删掉 ${h.name}`}>
            <div className="hb-have" style={sans(14, { w: 600, c: white })}>
              {h.name + '  ×'}
            </div>
          </Tap>
        ))}
        {have.end}
        {openSuggestions(board).map((s) => (
          <Tap key={s} onTap={() => add(s, false)} scale={0.96} label={`+ ${s}`}>
            <div className="hb-sugg" style={sans(14, { w: 600, c: muted })}>
              {'+ ' + s}
            </div>
          </Tap>
        ))}
      </div>
      <div className="hb-add">
        <div className="hb-field">
          <ClipInput
            className="hb-input"
            aria-label="自己写一个"
            placeholder="自己写一个"
            enterKeyHint="done"
            value={text}
            max={NAME_MAX}
            onText={setText}
            onSubmit={() => add(text, true)}
            style={{ ...sans(16, { c: ink }), caretColor: css(ink) }}
          />
        </div>
        <Btn label="加上" style={BtnStyle.ink} height={56} onTap={() => add(text, true)} />
      </div>
    </div>
  );
}
