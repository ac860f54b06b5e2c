// The document is stored as the client wrote it. Re-encoding a parsed object would move keys
// that look like numbers to the front, and the document's maps keep their insertion order.

const WS = new Set([' ', '\t', '\n', '\r']);

function skipWs(s: string, i: number): number {
  while (WS.has(s[i])) i++;
  return i;
}

function skipString(s: string, i: number): number {
  for (let j = i + 1; ; ) {
    const q = s.indexOf('"', j);
    if (q < 0) throw new SyntaxError('unterminated string');
    let k = q - 1;
    while (s.charCodeAt(k) === 92) k--;
    // an even run of backslashes before the quote leaves it unescaped
    if ((q - 1 - k) % 2 === 0) return q + 1;
    j = q + 1;
  }
}

function skipValue(s: string, i: number): number {
  const c = s[i];
  if (c === '"') return skipString(s, i);
  if (c === '{' || c === '[') {
    let depth = 0;
    while (i < s.length) {
      const ch = s[i];
      if (ch === '"') {
        i = skipString(s, i);
        continue;
      }
      if (ch === '{' || ch === '[') depth++;
      else if ((ch === '}' || ch === ']') && --depth === 0) return i + 1;
      i++;
    }
    throw new SyntaxError('unterminated value');
  }
  while (i < s.length && !WS.has(s[i]) && s[i] !== ',' && s[i] !== '}' && s[i] !== ']') i++;
  return i;
}

/**
 * The exact text of a key's value in a JSON object's text, or undefined when the key is absent.
 * The text must already have passed JSON.parse. A repeated key gives its last value, as JSON.parse does.
 */
export function memberText(text: string, key: string): string | undefined {
  let i = skipWs(text, 0);
  if (text[i] !== '{') return undefined;
  i++;
  let found: string | undefined;
  for (;;) {
    i = skipWs(text, i);
    if (text[i] === '}') return found;
    const ks = i;
    i = skipString(text, i);
    const k = JSON.parse(text.slice(ks, i)) as string;
    i = skipWs(text, i) + 1; // the colon
    i = skipWs(text, i);
    const vs = i;
    i = skipValue(text, i);
    if (k === key) found = text.slice(vs, i);
    i = skipWs(text, i);
    if (text[i] === ',') i++;
  }
}
