/** A transparent 1920 × 1080 title card: a small, widely spaced line over a large bold one, and a short rule. */
export function titleCardSvg(): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="1920" height="1080" viewBox="0 0 1920 1080">
<g fill="#ffffff" text-anchor="middle" font-family="'Inter', 'Segoe UI', 'DejaVu Sans', sans-serif">
<text x="960" y="470" font-size="34" letter-spacing="14" fill-opacity="0.85">BİR ANLIĞINA DUR.</text>
<text x="960" y="590" font-size="120" font-weight="700" letter-spacing="4">KIYININ ÖTESİNDE</text>
</g>
<rect x="880" y="640" width="160" height="6" rx="3" fill="#ffffff" fill-opacity="0.8"/>
</svg>
`;
}
