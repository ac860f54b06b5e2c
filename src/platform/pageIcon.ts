// The page's icon (a tab's, or the home screen's before the app is installed) is an SVG, which
// the browser draws on the page's own thread when it arrives, right as the start's load ends.
// Named once the start has settled, it no longer lands among the start's tasks, where a tap
// would wait behind it.

export const PAGE_ICON = { href: '/icons/icon.svg', type: 'image/svg+xml' } as const;

/** Names the page's icon in the document's head, once. */
export function namePageIcon(): void {
  if (typeof document === 'undefined' || document.head.querySelector('link[rel="icon"]') !== null) return;
  const link = document.createElement('link');
  link.rel = 'icon';
  link.href = PAGE_ICON.href;
  link.type = PAGE_ICON.type;
  document.head.appendChild(link);
}
