// The app's own keypad for amounts: digits, a point, delete and a tall OK key.
import { card, css, cssOf, ink, sans, serif, white, type Colour } from './theme';
import { Tap } from './tap';
import { typeKey, type Key } from './amount';
import { Icon } from './icons';
import { Phrases } from './phrases';
import './ui.css';

/**
 * Draws the keys and reports each tap through onKey, holding no amount text of its own. The owner
 * applies the key to its text, for which Keypad.type is exported alongside the view, and decides
 * through onOk whether the amount can be confirmed.
 */
export interface KeypadProps {
  onKey: (k: Key) => void;
  /** none: the OK key is dimmed and does nothing */
  onOk?: () => void;
  /**
   * Serves twice: as the label of the tap target and as the text drawn on the key.
   */
  okLabel: string;
  dark?: boolean;
  okBg: Colour;
  okColor: Colour;
}

const _lightKey = { background: css(card), boxShadow: `0 2px 0 ${css(0x141a1a1a)}`, color: css(ink) };
/**
 * Colours are 0xAARRGGBB: alpha 0x14 is 20 of 255, about 8% white, so the background behind the
 * keypad shows through.
 */
const _darkKey = { background: css(0x14ffffff), color: css(white) };

/**
 * Only 1 to 9 share this even grid; the view adds the point and the double-width 0 as a fourth
 * row.
 */
const _rows: readonly (readonly Key[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

function _KeypadView({ onKey, onOk, okLabel, dark = false, okBg, okColor }: KeypadProps) {
  // Delete draws an icon, so it skips the digit font and needs a label in words; other keys are
  // labelled by their own character.
  const key = (k: Key, wide = false) => (
    <Tap key={k} onTap={() => onKey(k)} scale={0.93} className={`kp-tap${wide ? ' wide' : ''}`} label={k === 'del' ? '删除' : k}>
      <div className="kp-key" style={{ ...(dark ? _darkKey : _lightKey), ...(k === 'del' ? {} : serif(26, { c: dark ? white : ink })) }}>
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
        <Tap onTap={onOk} className="kp-tap kp-ok-tap" label={okLabel}>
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
