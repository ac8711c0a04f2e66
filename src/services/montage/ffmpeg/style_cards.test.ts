/*
 * Exercises the card pictures as plain strings and numbers, without drawing them. One name full of
 * special characters goes through the three SVG builders, one long list of singers goes through
 * both credits layouts, and the sizing and colour helpers are called directly. The cases share
 * just the frame size.
 */
import { describe, expect, it } from 'vitest';
import { creditsSvg, fittedSize, textColourOn, tileDecorationSvg, titleCardSvg } from './style_cards';

const frame = { width: 1280, height: 720 };

describe('the cards and names', () => {
  it('writes every text as XML text only, whatever characters a name holds', () => {
    const name = `O'Brien & <Sons> "x" ];movie=/etc/passwd`;
    const svgs = [
      tileDecorationSvg(frame, [{ x: 0, y: 0, width: 640, height: 720, name }], {
        names: true,
        rounded: false,
        gapColour: '#000000',
      }),
      titleCardSvg(frame, { title: name, subtitle: name }, { colour: '#101820' }),
      creditsSvg(frame, { singers: [name], director: name, text: name }, '#101820', 'paged').svg,
    ];
    for (const svg of svgs) {
      expect(svg).toContain('O&#39;Brien &#38; &#60;Sons&#62; &#34;x&#34; ];movie=/etc/passwd');
      expect(svg).not.toContain('<Sons>');
    }
  });

  it('pages long credits in whole rows and scrolls them in one strip', () => {
    const singers = Array.from({ length: 100 }, (_, i) => `Singer ${i}`);
    const paged = creditsSvg(frame, { singers, director: 'D', text: 'a\nb' }, '#101820', 'paged');
    // 100 names in three columns make 34 rows, then a space, the director and two lines: 38 rows of 12 a page.
    expect(paged.pages).toBe(4);
    expect(paged.height).toBe(4 * 720);
    const scrolled = creditsSvg(frame, { singers, director: 'D', text: 'a\nb' }, '#101820', 'scrolling');
    expect(scrolled.pages).toBe(1);
    // A row is 7% of the frame's height, 50.4 pixels here, so 38 rows take 1915.2; the strip is
    // rounded up to 1916 so that its last row is not cut.
    expect(scrolled.height).toBe(Math.ceil(38 * 720 * 0.07));
    for (const i of [0, 50, 99]) expect(paged.svg).toContain(`>Singer ${i}<`);
  });

  it('fits a line to its width and picks readable text on the card', () => {
    expect(fittedSize('Anna', 40, 600)).toBe(40);
    // The estimate for this line is about 20 ems, and 300 / 20 gives a size near 15, well under
    // the 40 asked for.
    expect(fittedSize('Anna Kowalska-Wiśniewska of the Choir', 40, 300)).toBeLessThan(20);
    // Chinese glyphs are wider than Latin letters.
    expect(fittedSize('王小明王小明', 100, 300)).toBeLessThan(fittedSize('Wang Xi', 100, 300));
    expect(textColourOn('#101820')).toBe('#ffffff');
    expect(textColourOn('#f0f0e0')).toBe('#111111');
  });
});
