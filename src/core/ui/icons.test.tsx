/*
 * Renders each glyph in iconNames to static markup and checks its wrapper, size, fill and single
 * svg element, then checks that ten module ids lead to names in that list.
 */
import { describe, expect, test } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { Icon, iconNames, modIcon } from './icons';

describe('Icon', () => {
  test.each(iconNames)('%s renders its own path', (name) => {
    // An alpha of ff is opaque, so the fill expected below is plain six-digit hex.
    const html = renderToStaticMarkup(<Icon name={name} size={22} color={0xff0e0e0e} />);
    expect(html).toMatch(/^<svg [^>]*viewBox="0 0 24 24"[^>]*><(path|g|circle|rect|polygon)\b/);
    expect(html).toContain('width="22"');
    expect(html).toContain('fill="#0e0e0e"');
    // exactly one svg element: the file's own wrapper was stripped
    expect(html.match(/<svg/g)).toHaveLength(1);
  });

  test('follows the text colour when no colour is given', () => {
    expect(renderToStaticMarkup(<Icon name="check_rounded" />)).toContain('fill="currentColor"');
  });

  test('every module has a glyph', () => {
    for (const id of ['save', 'earn', 'strength', 'sport', 'skin', 'water', 'sleep', 'read', 'scroll', 'worry'])
      expect(iconNames).toContain(modIcon[id]);
  });
});
