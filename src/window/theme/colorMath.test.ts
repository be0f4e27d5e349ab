/*
 * Pins down the colour maths with fixed reference values, round trips and boundary cases. Most
 * cases start from hex text, parse it to RGB, convert to OKLCH and then check a derived result: a
 * gamut limit, a palette entry, a wheel position or a readable accent. Expected numbers depend on
 * the exported constants in colorMath, such as the lightness limits and chroma caps, so changing
 * one of those means recomputing values here. The cases share no mutable state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  accentTextColor,
  contrastRatio,
  mixWithWhite,
  readableOn,
  MAX_CHROMA_SEARCH,
  backgroundSamplesFromColor,
  brightenRgb,
  colorToWheel,
  formatHexColor,
  isInGamut,
  maxChroma,
  normalizeHexColor,
  oklchToLinearRgb,
  oklchToRgb,
  paletteFromColor,
  parseHexColor,
  relativeLuminance,
  rgbLuma,
  rgbToHexText,
  rgbToOklch,
  scaleToLuma,
  srgbToLinear,
  linearToSrgb,
  wheelToColor,
} from './colorMath';

const TOL = 5; // decimal places for near-zero comparisons

describe('parseHexColor', () => {
  it.each(['#ABC', '#aabbcc', '  #AaBbCc \n'])('parses %j to (170, 187, 204)', (text) => {
    expect(parseHexColor(text)).toEqual([170, 187, 204]);
  });

  // The leading hash is required, only three or six digits match, and a number is refused by the
  // type check before the pattern is tried.
  it.each(['aabbcc', '#abcd', 'rgb(1, 2, 3)', '', '#', '#ggg', null, undefined, 0xaabbcc])('refuses %j', (value) => {
    expect(parseHexColor(value)).toBeUndefined();
  });

  it('normalises, and a cleared colour reads as none', () => {
    expect(normalizeHexColor(' #ABC')).toBe('#aabbcc');
    expect(normalizeHexColor(null)).toBeNull();
    expect(normalizeHexColor('red')).toBeNull();
  });

  it('formats with rounding and clamping', () => {
    // Halves round up: 127.5 becomes 128 (80), 0.4 becomes 0 and 254.6 becomes 255 (ff).
    expect(formatHexColor([127.5, 0.4, 254.6])).toBe('#8000ff');
    expect(rgbToHexText([300, -20, 16])).toBe('#ff0010');
    expect(rgbToHexText([NaN, 255, 0])).toBe('#00ff00');
  });
});

describe('OKLCH reference values', () => {
  it.each([
    ['#ffffff', 1, 0, 0],
    ['#ff0000', 0.62796, 0.25768, 29.234],
    ['#3366cc', 0.53248, 0.16787, 262.293],
    ['#000000', 0, 0, 0],
  ])('%s has l %d, c %d, h %d', (hex, l, c, h) => {
    const lch = rgbToOklch(parseHexColor(hex)!);
    expect(lch.l).toBeCloseTo(l, 4);
    expect(lch.c).toBeCloseTo(c, 4);
    expect(lch.h).toBeCloseTo(h, 2);
  });

  // Rounding leaves greys a tiny a and b, whose angle would be noise, so rgbToOklch forces hue 0
  // below GREY_CHROMA.
  it('greys keep hue 0', () => {
    for (const hex of ['#101010', '#808080', '#d0d0d0', '#fefefe']) {
      const lch = rgbToOklch(parseHexColor(hex)!);
      expect(lch.c).toBeLessThan(0.0001);
      expect(lch.h).toBe(0);
    }
  });

  it('round-trips every channel value through the transfer functions', () => {
    // Both transfer functions must switch between their linear and power branches at matching
    // points; for whole channels that falls between 10 and 11.
    for (let v = 0; v <= 255; v++) expect(linearToSrgb(srgbToLinear(v))).toBeCloseTo(v, 9);
  });

  it('round-trips sRGB -> OKLCH -> sRGB over a lattice of colours', () => {
    for (let r = 0; r <= 255; r += 51)
      for (let g = 0; g <= 255; g += 51)
        for (let b = 0; b <= 255; b += 51) {
          // The lattice includes the faces of the RGB cube, where conversion error can push a
          // linear channel slightly outside 0-1; GAMUT_EPSILON absorbs this so chroma is not
          // reduced.
          const back = oklchToRgb(rgbToOklch([r, g, b]));
          expect(back[0]).toBeCloseTo(r, 2);
          expect(back[1]).toBeCloseTo(g, 2);
          expect(back[2]).toBeCloseTo(b, 2);
        }
  });
});

describe('gamut', () => {
  it('maxChroma(0.61, 0) is the documented whole number of steps', () => {
    const m = maxChroma(0.61, 0);
    expect(m).toBeCloseTo(0.2472977, 7);
    const step = MAX_CHROMA_SEARCH.max / 2 ** MAX_CHROMA_SEARCH.halvings;
    // Bisection only lands on multiples of 0.4 / 2^18, here about 162069 steps. Rounding to six
    // decimals hides floating-point error in the division.
    expect(Number.isInteger(Math.round(m / step * 1e6) / 1e6)).toBe(true);
  });

  it('lies on the gamut edge: in at maxChroma, out one step further, for every 15 degrees', () => {
    const step = MAX_CHROMA_SEARCH.max / 2 ** MAX_CHROMA_SEARCH.halvings;
    for (const l of [0.4, 0.61, 0.68]) {
      for (let h = 0; h < 360; h += 15) {
        const m = maxChroma(l, h);
        expect(isInGamut(oklchToLinearRgb({ l, c: m, h }))).toBe(true);
        // After the last halving the rejected upper bound sits one step above the result; testing
        // two steps out leaves room for rounding.
        expect(isInGamut(oklchToLinearRgb({ l, c: m + 2 * step, h }))).toBe(false);
      }
    }
  });

  it('stays near zero at the ends of the lightness scale and never beyond 0.4', () => {
    expect(maxChroma(1, 120)).toBeLessThan(0.001);
    // The search returns its lower bound, which can reach at most 0.4 minus one step, so the
    // strict comparison holds.
    for (let h = 0; h < 360; h += 30) expect(maxChroma(0.5, h)).toBeLessThan(0.4);
  });

  it.each([
    [1.3, 255],
    [-0.3, 0],
  ])('lightness %d maps to channels near %d whatever the chroma', (l, expected) => {
    // Lightness is clamped before the gamut search, so 1.3 acts as 1. The epsilon still admits a
    // trace of chroma there, hence the tolerance of one channel unit.
    for (const c of [0, 0.2, 0.5]) {
      for (const v of oklchToRgb({ l, c, h: 200 })) expect(Math.abs(v - expected)).toBeLessThanOrEqual(1);
    }
  });

  it('brings any chroma of 0.4 or more back in gamut', () => {
    for (const l of [0.1, 0.5, 0.9]) {
      for (let h = 0; h < 360; h += 45) {
        for (const v of oklchToRgb({ l, c: 0.6, h })) {
          expect(v).toBeGreaterThanOrEqual(0);
          expect(v).toBeLessThanOrEqual(255);
        }
        // hue survives the mapping
        const back = rgbToOklch(oklchToRgb({ l, c: 0.6, h }));
        // Takes the shortest way round the circle: 359.5 against 0 gives 899.5 % 360 - 180 = -0.5,
        // not 359.5. Near-grey results are skipped because their hue is unstable.
        if (back.c > 0.02) expect(Math.abs(((back.h - h + 540) % 360) - 180)).toBeLessThan(1.5);
      }
    }
  });
});

describe('paletteFromColor', () => {
  const grey = {
    primary: '#d0d0d0',
    secondary: '#7a7a7a',
    backgroundDefault: '#282828',
    backgroundPaper: '#202020',
    textPrimary: '#e9e9e9',
    textSecondary: '#b4b4b4',
  };

  // Unparsable input falls back to DEFAULT_THEME_COLOR, so all three agree. This derived palette
  // shares its text colours with DEFAULT_PALETTE, but not its secondary or backgrounds.
  it.each(['#d0d0d0', 'not a colour', null])('%j gives the neutral palette', (text) => {
    expect(paletteFromColor(text)).toEqual(grey);
  });

  it('lifts black to lightness 0.6 and brings white down to the secondary band', () => {
    // White's companion has lightness 1 - 0.15 = 0.85, which is clamped to 0.58 and gives #7a7a7a.
    expect(paletteFromColor('#ffffff')).toMatchObject({ primary: '#ffffff', secondary: '#7a7a7a' });
    expect(paletteFromColor('#000000')).toMatchObject({
      primary: '#808080',
      backgroundDefault: grey.backgroundDefault,
      backgroundPaper: grey.backgroundPaper,
    });
  });

  it('keeps red and gives its surfaces hue 29.23 with capped chroma', () => {
    const p = paletteFromColor('#ff0000');
    expect(p.primary).toBe('#ff0000');
    // The hue check's precision of -0.5 allows about 1.58 degrees, since toBeCloseTo accepts
    // differences below 10^-precision / 2.
    const page = rgbToOklch(parseHexColor(p.backgroundDefault)!);
    const paper = rgbToOklch(parseHexColor(p.backgroundPaper)!);
    // 8-bit rounding of the surfaces moves hue and chroma a little
    expect(page.h).toBeCloseTo(29.23, -0.5);
    // Red's chroma 0.25768 * 0.38 is about 0.098, above the 0.05 cap; the paper's share of 0.8
    // lowers its cap to 0.04.
    expect(page.c).toBeCloseTo(0.05, 2);
    expect(paper.c).toBeCloseTo(0.04, 2);
    expect(page.l).toBeCloseTo(0.277, 2);
    expect(paper.l).toBeCloseTo(0.245, 2);
  });
});

describe('background samples from a theme colour', () => {
  it('uses the colour on top, the page surface in the middle and the darker companion below', () => {
    const s = backgroundSamplesFromColor('#3366cc');
    expect(s.top).toEqual([0x33, 0x66, 0xcc]);
    // The middle sample keeps fractional channels, so it equals the palette's page colour only
    // once formatted.
    expect(formatHexColor(s.middle)).toBe(paletteFromColor('#3366cc').backgroundDefault);
    const bottom = rgbToOklch(s.bottom);
    expect(bottom.l).toBeCloseTo(0.53248 - 0.15, 3);
    expect(bottom.c).toBeCloseTo(0.16787 * 0.77, 3);
  });
});

describe('wheel coordinates', () => {
  it('maps #3366cc there and back', () => {
    const w = colorToWheel('#3366cc');
    expect(w.h).toBeCloseTo(262.293, 3);
    // r is chroma divided by the gamut edge at this lightness and hue: 0.16787 / 0.252 is about
    // 0.666.
    expect(w.r).toBeCloseTo(0.66622, 4);
    expect(w.l).toBeCloseTo(0.53248, 4);
    expect(wheelToColor(w)).toBe('#3366cc');
  });

  it('shows a light grey at the top of the range with r 0', () => {
    const w = colorToWheel('#d0d0d0');
    expect(w.h).toBe(0);
    expect(w.r).toBeCloseTo(0, TOL);
    // The grey's lightness of about 0.858 is clamped to the wheel's maximum, so converting back
    // gives a darker grey instead of the input.
    expect(w.l).toBe(0.68);
    expect(wheelToColor(w)).toBe('#989898');
  });

  it('never gives r above 1 for a colour beyond the gamut at the clamped lightness', () => {
    // pure yellow is very light; at lightness 0.68 its chroma is far outside the gamut
    expect(colorToWheel('#ffff00').r).toBe(1);
    expect(colorToWheel('#ff00ff').r).toBeLessThanOrEqual(1);
  });

  it('round-trips colours inside the lightness range', () => {
    // Each of these has a lightness between 0.4 and 0.68; outside that range the clamp would make
    // the trip lossy.
    for (const hex of ['#3366cc', '#8a4b2f', '#4f7a3a', '#7d5aa6', '#a05060', '#838383']) {
      expect(wheelToColor(colorToWheel(hex))).toBe(hex);
    }
  });

  it('the centre at lightness 0.61 is the neutral grey #838383', () => {
    expect(wheelToColor({ h: 0, r: 0, l: 0.61 })).toBe('#838383');
  });
});

describe('luminance and luma', () => {
  it.each([
    ['#d0d0d0', 0.6308],
    ['#ffffff', 1],
    ['#000000', 0],
    ['oops', 0],
  ])('relativeLuminance(%s) = %d', (hex, y) => {
    expect(relativeLuminance(hex)).toBeCloseTo(y, 4);
  });

  it('luma uses encoded values, scaling can pass 255 and brightening caps at 0.85', () => {
    expect(rgbLuma([255, 255, 255])).toBeCloseTo(1, 9);
    expect(rgbLuma([125, 125, 125])).toBeCloseTo(125 / 255, 9);
    const scaled = scaleToLuma([200, 100, 50], 0.9);
    expect(rgbLuma(scaled)).toBeCloseTo(0.9, 9);
    // Luma is about 0.461, so the factor is about 1.95 and red reaches roughly 390. Clamping here
    // would miss the target luma.
    expect(scaled[0]).toBeGreaterThan(255);
    // The 0.01 floor on the divisor keeps black from dividing by zero; it stays black and misses
    // the target.
    expect(scaleToLuma([0, 0, 0], 0.5)).toEqual([0, 0, 0]);
    expect(rgbLuma(brightenRgb([125, 125, 125]))).toBeCloseTo((125 / 255) * 1.2, 9);
    // 230 / 255 * 1.2 is about 1.08, so the cap applies and this input actually comes out darker,
    // near 217.
    expect(rgbLuma(brightenRgb([230, 230, 230]))).toBeCloseTo(0.85, 9);
  });
});

describe('accent as text', () => {
  it.each([
    ['a light grey that already reads', '#d0d0d0', '#262626'],
    ['a game blue on its dark page', '#4a76ce', '#181e33'],
    ['a deep red on near-black', '#9f1010', '#111111'],
    ['black on black ends in a readable lightness', '#000000', '#000000'],
  ])('%s reads at AA and keeps its hue', (_, text, background) => {
    const out = readableOn(text, background);
    expect(contrastRatio(out, background)).toBeGreaterThanOrEqual(4.5);
    // Text that already passes is returned unchanged, without a trip through OKLCH that could
    // alter it.
    if (contrastRatio(text, background) >= 4.5) expect(out).toBe(text);
    const before = rgbToOklch(parseHexColor(text)!);
    const after = rgbToOklch(parseHexColor(out)!);
    // Degrees; rounding to 8-bit channels moves the hue a little.
    if (before.c > 0.02) expect(Math.abs(after.h - before.h)).toBeLessThan(2);
    // The search only climbs, in lightness steps of 0.01. Black on black needs a luminance of
    // 0.175, reached near lightness 0.56.
    expect(after.l).toBeGreaterThanOrEqual(before.l);
  });

  it('is measured against the raised surface, the lightest the page has', () => {
    const palette = { primary: '#4a76ce', backgroundDefault: '#181e33' };
    // Mixing in 15% white turns #181e33 into #3b4052. A light accent that passes on this surface
    // has even more contrast on the darker page.
    expect(contrastRatio(accentTextColor(palette), mixWithWhite(palette.backgroundDefault, 0.15))).toBeGreaterThanOrEqual(4.5);
  });
});
