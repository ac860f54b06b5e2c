// Where a line of Chinese text may break. Left alone, the browser breaks between any two Chinese
// characters and before a "¥", so a keypad key reads "没有，下" over "一步" and a suggestion ends
// with "¥4" alone on its line. Pieces end after a Chinese comma, colon, semicolon or stop, or
// before a " + " or " · "; a short piece never breaks inside, and no piece breaks inside an amount.
import { Fragment } from 'react';
import { charCount } from '../../platform/text';

export interface Piece {
  text: string;
  /** kept on one line */
  keep: boolean;
}

/** Pieces of this many characters or fewer stay whole. */
const SHORT = 16;
const CUT = /(?<=[，：；。])|(?= [+·] )/;
const AMOUNT = /([−+-]?¥[\d,]+(?:\.\d+)?)/;

/** The pieces of text, in order; together they are the text. */
export function pieces(text: string): Piece[] {
  const out: Piece[] = [];
  for (let p of text.split(CUT)) {
    // the space before a " + " is where the line may break, so it stays outside the piece
    if (p.startsWith(' ')) {
      out.push({ text: ' ', keep: false });
      p = p.slice(1);
    }
    if (p === '') continue;
    if (charCount(p) <= SHORT) {
      out.push({ text: p, keep: true });
      continue;
    }
    p.split(AMOUNT).forEach((q, i) => {
      if (q !== '') out.push({ text: q, keep: i % 2 === 1 });
    });
  }
  return out;
}

const _keep = { whiteSpace: 'nowrap' } as const;

/** The text, breaking only between its pieces (and inside long ones, never in an amount). */
export function Phrases({ text }: { text: string }) {
  return (
    <>
      {pieces(text).map((p, i) => (p.keep ? <span key={i} style={_keep}>{p.text}</span> : <Fragment key={i}>{p.text}</Fragment>))}
    </>
  );
}
