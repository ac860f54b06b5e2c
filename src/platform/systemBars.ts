// The web's share of the system bars: the page already draws edge to edge (viewport-fit=cover and
// safe-area insets), so what is left is the colour the browser paints its bars with (theme-color)
// and whether their icons should be light or dark (color-scheme of the bars' region).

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

/** Paints the bars in colour (a CSS colour) with light or dark icons. */
export function setSystemBars(colour: string, icons: BarIcons): void {
  if (typeof document === 'undefined') return;
  const m = meta('theme-color');
  if (m.content !== colour) m.content = colour;
  // light icons sit on a dark bar; browsers that pick icon colour from the scheme follow this
  const scheme = icons === 'light' ? 'dark' : 'light';
  const s = meta('color-scheme');
  if (s.content !== scheme) s.content = scheme;
  const apple = meta('apple-mobile-web-app-status-bar-style');
  const style = icons === 'light' ? 'black-translucent' : 'default';
  if (apple.content !== style) apple.content = style;
}
