/** Colours and sun position of a generated coast picture. */
export interface LandscapePalette {
  readonly skyTop: string;
  /**
   * Reached only at y 1080, behind the sea: where the sea starts, at y 650, the sky is about 60%
   * of the way from skyTop to this colour.
   */
  readonly skyBottom: string;
  readonly sun: string;
  /** Sun centre, px in the 1920 × 1080 picture. */
  readonly sunX: number;
  /**
   * The ridge peaks at y 500 and the disc has radius 92, so a value below 408 keeps the whole disc
   * clear of the ridge.
   */
  readonly sunY: number;
  readonly ridge: string;
  readonly seaTop: string;
  readonly seaBottom: string;
  readonly rock: string;
  readonly wave: string;
}

export const COAST_PALETTE: LandscapePalette = {
  skyTop: '#2f5d8c',
  skyBottom: '#bcd7e6',
  sun: '#fdf6dc',
  sunX: 1290,
  sunY: 300,
  ridge: '#4d6a86',
  seaTop: '#3f7f9c',
  seaBottom: '#143a52',
  rock: '#15202a',
  wave: '#e6f2f7',
};

/**
 * With the sun at y 470 the disc reaches down to 562, while the ridge at x 620 starts near 525, so
 * the translucent ridge covers the disc's lower edge.
 */
export const SUNSET_PALETTE: LandscapePalette = {
  skyTop: '#3b2352',
  skyBottom: '#f2a160',
  sun: '#ffe3b0',
  sunX: 620,
  sunY: 470,
  ridge: '#6b3b52',
  seaTop: '#c46a4f',
  seaBottom: '#3a1f33',
  rock: '#1c1016',
  wave: '#ffd9b8',
};

/**
 * A 1920 × 1080 coast: sky gradient, pale sun, translucent ridge, a sea band with its own gradient, dark
 * rocks at both sides, faint wave lines and a fine monochrome grain over the whole picture.
 */
export function landscapeSvg(palette: LandscapePalette): string {
  // Each T mirrors the control point before it: for y 700 the first curve bends toward 690, the
  // next toward 710, and so on. Lower lines get wider and stronger, from 2 px at 0.1 opacity to 6
  // px at 0.18.
  const waves = [700, 760, 830, 910, 1000]
    .map((y, index) => `<path d="M0 ${y} Q 240 ${y - 10} 480 ${y} T 960 ${y} T 1440 ${y} T 1920 ${y}" fill="none" stroke="${palette.wave}" stroke-width="${2 + index}" stroke-opacity="${0.1 + index * 0.02}"/>`)
    .join('');
  // The XML declaration must be the very first characters, so nothing may precede it in the
  // string. Later shapes paint over earlier ones: the sea from y 650 hides the ridge's base at
  // 660, and the grain comes last to cover everything. Palette strings enter the attributes
  // unescaped, so they must be plain SVG colours.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="1920" height="1080" viewBox="0 0 1920 1080">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.skyTop}"/><stop offset="1" stop-color="${palette.skyBottom}"/></linearGradient>
<linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.seaTop}"/><stop offset="1" stop-color="${palette.seaBottom}"/></linearGradient>
<radialGradient id="glow"><stop offset="0" stop-color="${palette.sun}" stop-opacity="0.55"/><stop offset="1" stop-color="${palette.sun}" stop-opacity="0"/></radialGradient>
<filter id="grain" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.85" numOctaves="2" stitchTiles="stitch"/><feColorMatrix type="saturate" values="0"/></filter>
</defs>
<rect width="1920" height="1080" fill="url(#sky)"/>
<circle cx="${palette.sunX}" cy="${palette.sunY}" r="260" fill="url(#glow)"/>
<circle cx="${palette.sunX}" cy="${palette.sunY}" r="92" fill="${palette.sun}" fill-opacity="0.92"/>
<path d="M0 640 L180 560 L360 600 L560 500 L760 585 L940 520 L1130 600 L1320 530 L1520 590 L1720 540 L1920 600 L1920 660 L0 660 Z" fill="${palette.ridge}" fill-opacity="0.55"/>
<rect y="650" width="1920" height="430" fill="url(#sea)"/>
${waves}
<path d="M0 560 L90 600 L170 690 L260 760 L330 880 L300 1080 L0 1080 Z" fill="${palette.rock}"/>
<path d="M1920 610 L1820 640 L1740 720 L1650 800 L1600 930 L1640 1080 L1920 1080 Z" fill="${palette.rock}"/>
<rect width="1920" height="1080" filter="url(#grain)" opacity="0.07"/>
</svg>
`;
}
