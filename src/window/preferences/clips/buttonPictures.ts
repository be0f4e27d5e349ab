/**
 * The controller pictures of the clip hotkey: one per button and one of the whole pad, drawn as
 * SVG in the colours of the GameCube pad. The pad's drawing space is the pad box of the picker,
 * so its buttons lie under the picker's hit areas.
 */

const OUTLINE = '#111';
/**
 * Attributes pasted into each text tag. The middle anchor makes x the centre of the text, while y
 * is still the baseline, which is why letters sit at a y below the middle of their shape.
 */
const FONT = "font-family='Arial Black, Arial, Helvetica, sans-serif' font-weight='900' text-anchor='middle'";

/**
 * The encoding is required: a raw # from a colour or from url(#g) would start a URL fragment and
 * cut the image short. Single quotes and parentheses are not encoded, so quote the result with
 * double quotes if it goes into a CSS url().
 */
function uri(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * Returns a definition that shapes use through url(#id). The radial form puts the light colour up
 * and left of the centre, the linear one runs from light at the top to dark at the bottom. Each
 * picture is its own SVG document, so the single buttons can all use the id g, but ids within the
 * pad picture must differ.
 */
function grad(id: string, light: string, dark: string, radial = true): string {
  return radial
    ? `<radialGradient id='${id}' cx='40%' cy='35%' r='70%'><stop offset='0' stop-color='${light}'/><stop offset='1' stop-color='${dark}'/></radialGradient>`
    : `<linearGradient id='${id}' x1='0' y1='0' x2='0' y2='1'><stop offset='0' stop-color='${light}'/><stop offset='1' stop-color='${dark}'/></linearGradient>`;
}

/**
 * The radius of 44 plus half the stroke of 8 reaches 48 of the 50 units available, so the outline
 * is not clipped at the viewBox edge.
 */
function roundButton(letter: string, light: string, dark: string, ink: string): string {
  return uri(
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 100 100'><defs>${grad('g', light, dark)}</defs>` +
      `<circle cx='50' cy='50' r='44' fill='url(#g)' stroke='${OUTLINE}' stroke-width='8'/>` +
      `<text x='50' y='67' font-size='48' fill='${ink}' ${FONT}>${letter}</text></svg>`,
  );
}

// A kidney shape that curves around the A button.
const BEAN_PATH = 'M40 150 C28 78 118 28 233 58 C348 28 438 78 426 150 C416 214 338 206 233 190 C128 206 50 214 40 150 Z';

/**
 * The viewBox is 466 by 256. The pad picture reuses the same path and moves it by -233, -128, half
 * of that size, so that it turns and scales around its middle.
 */
function beanButton(letter: string): string {
  return uri(
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 466 256'><defs>${grad('g', '#eceef0', '#9ba1a8', false)}</defs>` +
      `<path d='${BEAN_PATH}' fill='url(#g)' stroke='${OUTLINE}' stroke-width='18' stroke-linejoin='round'/>` +
      `<text x='233' y='172' font-size='118' fill='#2b2b2b' ${FONT}>${letter}</text></svg>`,
  );
}

/**
 * The 498 by 399 viewBox is repeated as the aspect of L and R in the picker's shoulder list;
 * change both together. The outline mirrors around x = 249, where the letter is centred.
 */
function shoulderButton(letter: string): string {
  return uri(
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 498 399'><defs>${grad('g', '#e6e8ea', '#8e949b', false)}</defs>` +
      `<path d='M30 375 L30 215 C30 92 140 26 249 26 C358 26 468 92 468 215 L468 375 Z' fill='url(#g)' stroke='${OUTLINE}' stroke-width='22' stroke-linejoin='round'/>` +
      `<text x='249' y='290' font-size='190' fill='#2b2b2b' ${FONT}>${letter}</text></svg>`,
  );
}

/**
 * The corner radius of 103 is half the height of 206, which makes the ends full half circles. The
 * 462 by 234 viewBox is likewise repeated as an aspect in the picker.
 */
const Z_PICTURE = uri(
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 462 234'><defs>${grad('g', '#9a9cff', '#4a44c9', false)}</defs>` +
    `<rect x='14' y='14' width='434' height='206' rx='103' fill='url(#g)' stroke='${OUTLINE}' stroke-width='20'/>` +
    `<text x='231' y='168' font-size='150' fill='#fff' ${FONT}>Z</text></svg>`,
);

/**
 * Drawn apart from roundButton because a five-letter label needs a smaller font, 24 instead of 48,
 * and with it a higher baseline. The text is half transparent.
 */
const START_PICTURE = uri(
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 100 100'><defs>${grad('g', '#e4e6e8', '#9ca2a8')}</defs>` +
    `<circle cx='50' cy='50' r='44' fill='url(#g)' stroke='${OUTLINE}' stroke-width='7'/>` +
    `<text x='50' y='59' font-size='24' fill='#222' fill-opacity='0.5' ${FONT}>START</text></svg>`,
);

/**
 * A cross with arms 40 wide, centred on 50, 50 in a 100 by 100 space. The pad picture scales it by
 * 2.3 around that centre, so an arm ends 44 * 2.3 = 101.2 units out. The matching hit area,
 * centred 68 out and 78 long, covers 29 to 107.
 */
const CROSS_PATH = 'M36 6 H64 Q70 6 70 12 V30 H88 Q94 30 94 36 V64 Q94 70 88 70 H70 V88 Q70 94 64 94 H36 Q30 94 30 88 V70 H12 Q6 70 6 64 V36 Q6 30 12 30 H30 V12 Q30 6 36 6 Z';
/**
 * One triangle per arm, in the same space as the cross, so both must be moved together. The keys
 * are the arm names dpad accepts; the pad picture uses just the shapes.
 */
const ARMS = {
  up: 'M50 14 L62 30 H38 Z',
  down: 'M50 86 L38 70 H62 Z',
  left: 'M14 50 L30 38 V62 Z',
  right: 'M86 50 L70 62 V38 Z',
} as const;

/**
 * Draws all four triangles and singles out one, so the picture shows the whole cross as well as
 * the direction meant.
 */
function dpad(arm: keyof typeof ARMS): string {
  // The matching arm gets the yellow fill and an outline, the other three stay grey. Keys are
  // unique, so exactly one matches.
  const marks = Object.entries(ARMS)
    .map(([name, d]) => `<path d='${d}' fill='${name === arm ? '#ffd83a' : '#55595e'}' stroke='${name === arm ? OUTLINE : 'none'}' stroke-width='2.5'/>`)
    .join('');
  // SVG paints in document order: the cross first, then the marks, then the hub on top.
  return uri(
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 100 100'><defs>${grad('g', '#d8dbde', '#8d9399', false)}</defs>` +
      `<path d='${CROSS_PATH}' fill='url(#g)' stroke='${OUTLINE}' stroke-width='6' stroke-linejoin='round'/>${marks}` +
      `<circle cx='50' cy='50' r='7' fill='#6d7278'/></svg>`,
  );
}

export interface ButtonPictureEntry {
  /**
   * A complete data URI, usable directly as an image source.
   */
  picture: string;
  /** Height in a combination, in rem. */
  height: number;
}

/**
 * Built once while the module loads. This must stay below OUTLINE and FONT: the helper functions
 * are hoisted, but those constants are not, and an earlier call would throw.
 */
export const L_PICTURE = shoulderButton('L');
/**
 * Shares the viewBox of L, and therefore its aspect in the picker.
 */
export const R_PICTURE = shoulderButton('R');
/**
 * Already a finished string above, so it is exported as it is, without a builder call.
 */
export { Z_PICTURE };

/** Bit to picture and height. */
export const BUTTON_PICTURES: Readonly<Record<number, ButtonPictureEntry>> = {
  0x0040: { picture: L_PICTURE, height: 1.75 },
  0x0020: { picture: R_PICTURE, height: 1.75 },
  0x0010: { picture: Z_PICTURE, height: 1.25 },
  0x0100: { picture: roundButton('A', '#7ff0dc', '#12907c', '#0b2f29'), height: 1.9 },
  0x0200: { picture: roundButton('B', '#ff8a80', '#c62828', '#3a0a0a'), height: 1.5 },
  0x0400: { picture: beanButton('X'), height: 1.35 },
  0x0800: { picture: beanButton('Y'), height: 1.35 },
  0x1000: { picture: START_PICTURE, height: 1.25 },
  0x0008: { picture: dpad('up'), height: 1.75 },
  0x0004: { picture: dpad('down'), height: 1.75 },
  0x0001: { picture: dpad('left'), height: 1.75 },
  0x0002: { picture: dpad('right'), height: 1.75 },
};

/**
 * The whole pad, drawn in the pad box (1760 × 1360): the body and grips, the control stick and
 * C-stick, and each button at the place of its hit area (box origin 1170, 410 of the frame).
 */
export const PAD_PICTURE = uri(
  `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 1760 1360'><defs>` +
    grad('body', '#6f62d8', '#3b2f8f', false) +
    grad('a', '#7ff0dc', '#12907c') +
    grad('b', '#ff8a80', '#c62828') +
    grad('grey', '#eceef0', '#9ba1a8') +
    grad('stick', '#d9dcdf', '#7f858b') +
    grad('c', '#ffe066', '#d9a400') +
    `</defs>` +
    // Body with the two grips.
    `<path d='M300 120 C140 120 40 250 40 430 C40 640 90 900 170 1130 C220 1280 380 1320 450 1210 C520 1100 560 980 640 930 ` +
    `C720 890 1040 890 1120 930 C1200 980 1240 1100 1310 1210 C1380 1320 1540 1280 1590 1130 C1670 900 1720 640 1720 430 ` +
    `C1720 250 1620 120 1460 120 C1300 120 1200 170 1100 200 C1000 225 760 225 660 200 C560 170 460 120 300 120 Z' ` +
    `fill='url(#body)' stroke='${OUTLINE}' stroke-width='22' stroke-linejoin='round'/>` +
    // Control stick.
    `<circle cx='380' cy='440' r='170' fill='#2a2160' stroke='${OUTLINE}' stroke-width='14'/>` +
    `<polygon points='380,300 480,340 520,440 480,540 380,580 280,540 240,440 280,340' fill='#3a3080' stroke='${OUTLINE}' stroke-width='8'/>` +
    `<circle cx='380' cy='440' r='105' fill='url(#stick)' stroke='${OUTLINE}' stroke-width='14'/>` +
    `<circle cx='380' cy='440' r='70' fill='none' stroke='#6d7278' stroke-width='6'/>` +
    // C-stick.
    `<circle cx='1170' cy='830' r='120' fill='#2a2160' stroke='${OUTLINE}' stroke-width='12'/>` +
    `<circle cx='1170' cy='830' r='62' fill='url(#c)' stroke='${OUTLINE}' stroke-width='12'/>` +
    `<text x='1170' y='850' font-size='56' fill='#5a4300' ${FONT}>C</text>` +
    // D-pad: a cross centred between the four arm areas.
    `<g transform='translate(592 804) scale(2.3) translate(-50 -50)'>` +
    `<path d='${CROSS_PATH}' fill='url(#grey)' stroke='${OUTLINE}' stroke-width='5' stroke-linejoin='round'/>` +
    Object.values(ARMS)
      .map((d) => `<path d='${d}' fill='#55595e'/>`)
      .join('') +
    `</g>` +
    // Start.
    `<circle cx='878' cy='438' r='46' fill='url(#grey)' stroke='${OUTLINE}' stroke-width='10'/>` +
    `<text x='878' y='540' font-size='40' fill='#fff' fill-opacity='0.5' ${FONT}>START/PAUSE</text>` +
    // Y and X beans around A.
    `<g transform='translate(1357 237) rotate(-12) scale(0.46) translate(-233 -128)'><path d='${BEAN_PATH}' fill='url(#grey)' stroke='${OUTLINE}' stroke-width='26'/>` +
    `<text x='233' y='172' font-size='118' fill='#2b2b2b' ${FONT}>Y</text></g>` +
    `<g transform='translate(1601 379) rotate(-105) scale(0.44) translate(-233 -128)'><path d='${BEAN_PATH}' fill='url(#grey)' stroke='${OUTLINE}' stroke-width='26'/>` +
    `<text x='233' y='172' font-size='118' fill='#2b2b2b' ${FONT} transform='rotate(105 233 128)'>X</text></g>` +
    // A and B.
    `<circle cx='1412' cy='420' r='96' fill='url(#a)' stroke='${OUTLINE}' stroke-width='16'/>` +
    `<text x='1412' y='458' font-size='104' fill='#0b2f29' ${FONT}>A</text>` +
    `<circle cx='1212' cy='517' r='58' fill='url(#b)' stroke='${OUTLINE}' stroke-width='14'/>` +
    `<text x='1212' y='540' font-size='64' fill='#3a0a0a' ${FONT}>B</text>` +
    `</svg>`,
);
