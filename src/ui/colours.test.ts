import { describe, expect, it } from 'vitest';
import { pageDark, paperDark, paperLight, statusIconColour, statusTextColour, statusColours, toneOnOwnTint } from './colours';
import { kioskPanelSolid } from '../kiosk/kioskTheme';

function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, b] = [1, 3, 5]
      .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
      .map((s) => (s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [x, y] = [lum(a), lum(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

describe('statusTextColour', () => {
  it.each(Object.entries(statusColours))('%s reads on its tint in both themes', (_, colour) => {
    for (const dark of [false, true]) {
      const tone = statusTextColour(colour, dark);
      // Against the bare card (the tint is lighter in the light theme, darker in the dark one, by little).
      expect(contrast(tone, dark ? paperDark : paperLight)).toBeGreaterThanOrEqual(4.3);
    }
  });

  it('keeps a colour that already reads, and moves the others the right way', () => {
    expect(statusTextColour(statusColours.red, false)).toBe(statusColours.red);
    const darkRed = statusTextColour(statusColours.red, true);
    expect(darkRed).not.toBe(statusColours.red);
    expect(parseInt(darkRed.slice(1, 3), 16)).toBeGreaterThan(0xb4);
    const lightGreen = statusTextColour(statusColours.green, false);
    expect(parseInt(lightGreen.slice(3, 5), 16)).toBeLessThan(0x9f);
    expect(statusTextColour('teal', true)).toBe('teal');
  });
});

/** `alpha` of `top` over `under`, as #RRGGBB. */
function over(top: string, under: string, alpha: number): string {
  const ch = (hex: string, i: number) => parseInt(hex.slice(i, i + 2), 16);
  return `#${[1, 3, 5]
    .map((i) =>
      Math.round(ch(under, i) + (ch(top, i) - ch(under, i)) * alpha)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

describe('statusIconColour', () => {
  // The punch device's tiles (26 % over its page) and the home screen's (10 % over a card).
  const surfaces = [
    ['punch device', pageDark, 0.26, true],
    ['dark card', paperDark, 0.1, true],
    ['light card', paperLight, 0.1, false],
  ] as const;
  it.each(surfaces)('every status colour reaches 3 : 1 on its tile: %s', (_, surface, alpha, dark) => {
    for (const colour of Object.values(statusColours)) {
      const tone = statusIconColour(colour, surface, alpha, dark);
      expect(contrast(tone, over(colour, surface, alpha))).toBeGreaterThanOrEqual(3);
    }
  });

  it('lightens the end-of-work red and the end-of-break blue on the punch device, and no more than needed', () => {
    for (const colour of [statusColours.red, statusColours.blue]) {
      const tone = statusIconColour(colour, pageDark, 0.26, true);
      expect(tone).not.toBe(colour);
      expect(contrast(tone, over(colour, pageDark, 0.26))).toBeLessThan(3.6);
    }
    expect(statusIconColour(statusColours.green, pageDark, 0.26, true)).toBe(statusColours.green);
  });
});

describe("the punch device's latest punches", () => {
  it('the panel colour is its faint white over the page, and every type reads on it: times 4.5 : 1, icons 3 : 1', () => {
    expect(over('#FFFFFF', pageDark, 0.04).toUpperCase()).toBe(kioskPanelSolid);
    for (const colour of Object.values(statusColours)) {
      expect(contrast(toneOnOwnTint(colour, kioskPanelSolid, 0, 4.5, true), kioskPanelSolid)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(toneOnOwnTint(colour, kioskPanelSolid, 0, 3, true), kioskPanelSolid)).toBeGreaterThanOrEqual(3);
    }
    // The red of "End work" was 2.7 : 1 there.
    expect(contrast(statusColours.red, kioskPanelSolid)).toBeLessThan(3);
  });
});
