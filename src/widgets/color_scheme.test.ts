/*
 * Recomputes the light and dark schemes from the seed and compares them with the stored ones, so a
 * changed seed fails here.
 */
import { describe, expect, it } from 'vitest';
import { computeColorScheme } from './color_scheme';
import { colorSchemes } from './sonavo_color_schemes';

describe('the theme colours kept in the app', () => {
  it.each(['light', 'dark'] as const)(
    'are those the seed gives in %s mode (else run scripts/generate_color_schemes.ts)',
    (brightness) => {
      expect(colorSchemes[brightness]).toEqual(computeColorScheme(brightness));
    },
  );
});
