// The two asking sheets: a yes/no confirmation and the amount sheet on the app's keypad.
import { useState, type ReactNode } from 'react';
import { sheet, sheetTitle, type Redraw } from './overlay';
import { Btn, BtnStyle } from './kit';
import { Keypad } from './keypad';
import { amountText, amountValue } from './amount';
import { useFit } from './fit';
import { light, muted, sans, serif } from './theme';
import './ui.css';

/** True only when the user chose the `ok` button; "留着" and every dismissal give false. */
export async function confirm(title: string, { ok = '删掉' }: { ok?: string } = {}): Promise<boolean> {
  const r = await sheet<boolean>((s) => (
    <div className="ask">
      {sheetTitle(title)}
      <div style={{ height: 18 }} />
      <div className="ask-pair">
        <Btn label="留着" style={BtnStyle.line} height={56} full onTap={() => s.pop(false)} />
        <Btn label={ok} style={BtnStyle.danger} height={56} full onTap={() => s.pop(true)} />
      </div>
    </div>
  ));
  return r === true;
}

export interface AskAmount {
  title: string;
  initial?: number;
  /** the line under the amount, for the current value */
  hint?: (v: number) => string;
  /** shown under the title; may redraw the sheet */
  extra?: (redraw: Redraw) => ReactNode;
  ok?: string;
}

/** Asks for an amount above 0 on the keypad; undefined when the sheet is dismissed. */
export function askAmount({ title, initial, hint, extra, ok = '好了' }: AskAmount): Promise<number | undefined> {
  return sheet<number>((s, redraw) => (
    <_AmountBody title={title} start={amountText(initial)} hint={hint} extra={extra} ok={ok} redraw={redraw} pop={s.pop} />
  ));
}

interface _BodyProps {
  title: string;
  start: string;
  hint?: (v: number) => string;
  extra?: (redraw: Redraw) => ReactNode;
  ok: string;
  redraw: Redraw;
  pop: (v?: number) => void;
}

// the amount text lives as long as the sheet's content
function _AmountBody({ title, start, hint, extra, ok, redraw, pop }: _BodyProps) {
  const [text, setText] = useState(start);
  const fit = useFit<HTMLDivElement>();
  const v = amountValue(text);
  return (
    <div className="ask">
      {sheetTitle(title)}
      {extra?.(redraw)}
      <div style={{ height: 8 }} />
      <div className="ask-amount" ref={fit}>
        <span style={serif(28, { c: muted })}>¥</span>
        <span className="ask-gap" />
        <span data-amount style={serif(64, { h: 1.1 })}>{text === '' ? '0' : text}</span>
      </div>
      <div className="ask-hint" style={sans(14, { c: muted })}>
        {hint?.(v) ?? ''}
      </div>
      <div style={{ height: 10 }} />
      <Keypad
        onKey={(k) => setText((t) => Keypad.type(t, k, 7))}
        onOk={v > 0 ? () => pop(v) : undefined}
        okLabel={ok}
        okBg={0xff0b0b0b}
        okColor={light}
      />
    </div>
  );
}
