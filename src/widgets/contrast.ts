/** WCAG contrast arithmetic for solid "#RRGGBB" colours. */

function luminance(hex: string): number {
  const channel = (offset: number) => {
    const value = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** The level AA asks of normal-sized text. */
export const AA_TEXT_CONTRAST = 4.5;

/** `preferred` where it reads well enough on `background`; otherwise black or white, whichever reads better. */
export function readableOn(background: string, preferred: string): string {
  if (contrastRatio(preferred, background) >= AA_TEXT_CONTRAST) return preferred;
  return contrastRatio('#000000', background) >= contrastRatio('#FFFFFF', background) ? '#000000' : '#FFFFFF';
}
