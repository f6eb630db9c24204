/** The studios' sample picture: a dark-blue-to-mint gradient, a pale sun, a dark mountain and its caption. */
export function sampleImageSvg(): string {
  // The gradient runs left to right because only x differs between its ends. The mountain's
  // outline never drops below y 760, so the white caption with its baseline at 960 lies wholly on
  // the dark fill, provided it is painted after it.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="1920" height="1080" viewBox="0 0 1920 1080">
<defs><linearGradient id="ground" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#10284a"/><stop offset="1" stop-color="#8fe3c4"/></linearGradient></defs>
<rect width="1920" height="1080" fill="url(#ground)"/>
<circle cx="1380" cy="330" r="120" fill="#fbf4dd" fill-opacity="0.9"/>
<path d="M0 1080 L0 760 L300 560 L520 700 L820 420 L1120 690 L1360 560 L1640 740 L1920 620 L1920 1080 Z" fill="#0b1726"/>
<text x="960" y="960" text-anchor="middle" font-family="'Inter', 'Segoe UI', 'DejaVu Sans', sans-serif" font-size="64" font-weight="600" fill="#ffffff">Kadrix · Örnek görsel</text>
</svg>
`;
}
