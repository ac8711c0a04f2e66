/*
 * Checks the contrast arithmetic against known ratios, then the action text of each snack bar that
 * has one, then that a readable preference comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { snackBarColors } from '../core/utils/snack_bar_helper';
import { AA_TEXT_CONTRAST, contrastRatio, readableOn } from './contrast';

describe('contrast', () => {
  it('measures as WCAG does', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    // This grey lies just under the 4.5 that AA asks, so two decimals tell it from a pass.
    expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  });

  it.each(Object.entries(snackBarColors).filter(([, colors]) => 'action' in colors))(
    'gives the %s bar an action text that meets AA',
    (_kind, colors) => {
      const { background, action } = colors as { background: string; action: string };
      expect(contrastRatio(readableOn(background, action), background)).toBeGreaterThanOrEqual(
        AA_TEXT_CONTRAST,
      );
    },
  );

  it('keeps a preferred colour that already reads well', () => {
    expect(readableOn('#FFFFFF', '#1A237E')).toBe('#1A237E');
  });
});
