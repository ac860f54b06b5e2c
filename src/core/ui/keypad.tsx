// The app's own keypad for amounts: digits, a point, delete and a tall OK key.
import { useState } from 'react';
import { cssOf, sans, type Colour } from './theme';
import { Tap } from './tap';
import { typeKey, type Key } from './amount';
import { Icon } from './icons';
import { Phrases } from './phrases';
import './ui.css';

export interface KeypadProps {
  onKey: (k: Key) => void;
  /** none: the OK key is dimmed and does nothing */
  onOk?: () => void;
  okLabel: string;
  dark?: boolean;
  okBg: Colour;
  okColor: Colour;
}

const _rows: readonly (readonly Key[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

function _KeypadView({ onKey, onOk, okLabel, dark = false, okBg, okColor }: KeypadProps) {
  // A keypad often stands where the one before it stood (the next step's, a sheet's over a
  // page's): until a key of this one is pressed, its OK key takes only the first tap of a double
  // tap. Once it is typed on it takes every tap: the keys' tap areas touch, so a quick key then OK
  // can land within a finger of the OK key and is still meant for it.
  const [typed, setTyped] = useState(false);
  const press = (k: Key) => {
    if (!typed) setTyped(true);
    onKey(k);
  };
  const key = (k: Key, wide = false) => (
    <Tap key={k} onTap={() => press(k)} scale={0.93} className={`kp-tap rest-scaled${wide ? ' wide' : ''}`} label={k === 'del' ? '删除' : k}>
      {/* the keys' looks come from ui.css, not inline: the twelve keys share one computed style */}
      <div className={k === 'del' ? 'kp-key' : 'kp-key kp-digit'}>
        {k === 'del' ? <Icon name="backspace_outlined" size={22} /> : k}
      </div>
    </Tap>
  );
  return (
    <div className={`kp${dark ? ' dark' : ''}`}>
      <div className="kp-left">
        {_rows.map((r, i) => (
          <div key={i} className="kp-row">
            {r.map((k) => key(k))}
          </div>
        ))}
        <div className="kp-row">
          {key('.')}
          {key('0', true)}
        </div>
      </div>
      <div className="kp-right">
        {key('del')}
        <Tap onTap={onOk} className="kp-tap kp-ok-tap rest-scaled" label={okLabel} settle={!typed}>
          <div
            className={`kp-ok${onOk ? '' : ' off'}`}
            style={{ background: cssOf(okBg), ...sans(17, { w: 700, c: okColor }) }}
          >
            <span className="kp-ok-label">
              <Phrases text={okLabel} />
            </span>
          </div>
        </Tap>
      </div>
    </div>
  );
}

/** The keypad view; `Keypad.type` is the one rule by which keys edit an amount text. */
export const Keypad = Object.assign(_KeypadView, { type: typeKey });
