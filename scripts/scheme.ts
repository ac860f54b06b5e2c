// Writes src/core/ui/scheme.ts: the tonal-spot colour scheme of the theme's seed, computed here once so
// the app ships the colours and not the colour library. Run again after changing the seed:
//   npx tsx scripts/scheme.ts
import { writeFileSync } from 'node:fs';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

/** The seed; src/core/ui/theme.test.ts checks that it is the theme's. */
export const SEED = 0xff2b2b2b;

export const roles = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'background', 'onBackground', 'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant',
  'surfaceDim', 'surfaceBright', 'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer',
  'surfaceContainerHigh', 'surfaceContainerHighest', 'inverseSurface', 'inverseOnSurface', 'inversePrimary',
  'outline', 'outlineVariant', 'shadow', 'scrim', 'surfaceTint',
] as const;

/** Every role of the light tonal-spot scheme of the seed, 0xAARRGGBB. */
export function tonalSpot(seed: number): Record<(typeof roles)[number], number> {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return Object.fromEntries(roles.map((r) => [r, s[r] >>> 0])) as Record<(typeof roles)[number], number>;
}

export function schemeModule(seed: number): string {
  const rows = Object.entries(tonalSpot(seed)).map(([r, v]) => `  ${r}: 0x${v.toString(16).padStart(8, '0')},`);
  return [
    `// Written by scripts/scheme.ts: the light tonal-spot scheme of the seed 0x${seed.toString(16)}. Do not edit.`,
    'export const tonalSpot = {',
    ...rows,
    '} as const;',
    '',
  ].join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  writeFileSync(new URL('../src/core/ui/scheme.ts', import.meta.url), schemeModule(SEED));
}
