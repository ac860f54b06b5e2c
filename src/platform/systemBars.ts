// The web's share of the system bars: the page already draws edge to edge (viewport-fit=cover and
// safe-area insets), so what is left is the colour the browser paints its bars with (theme-color;
// Android picks light or dark icons from it) and the iOS status-bar style of the installed app.
// color-scheme is left alone: it would restyle every form control of the light sheets.

export type BarIcons = 'light' | 'dark';

function meta(name: string): HTMLMetaElement {
  let m = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!m) {
    m = document.createElement('meta');
    m.name = name;
    document.head.appendChild(m);
  }
  return m;
}

let _now: { colour: string; icons: BarIcons } | null = null;

/** What the bars were last set to (none before the first call). */
export function currentBars(): { colour: string; icons: BarIcons } | null {
  return _now;
}

/** Paints the bars in colour (a CSS colour) with light or dark icons. */
export function setSystemBars(colour: string, icons: BarIcons): void {
  _now = { colour, icons };
  if (typeof document === 'undefined') return;
  const m = meta('theme-color');
  if (m.content !== colour) m.content = colour;
  const apple = meta('apple-mobile-web-app-status-bar-style');
  const style = icons === 'light' ? 'black-translucent' : 'default';
  if (apple.content !== style) apple.content = style;
}
