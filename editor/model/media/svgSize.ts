const ROOT_TAG = /<svg\b[^>]*>/i;
const ATTRIBUTE = /\s([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/i;

function rootAttributes(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const match of tag.matchAll(ATTRIBUTE)) attributes.set((match[1] ?? '').toLowerCase(), match[2] ?? match[3] ?? '');
  return attributes;
}

const hasOwnSize = (value: string | undefined): boolean => value !== undefined && NUMBER.test(value.trim()) && !/[%]|em|ex/i.test(value);

/**
 * A picture without its own width and height is drawn by the browser at 300 × 150, a blurred stamp once
 * scaled to the frame. This gives such an SVG the size of its viewBox fitted into `frameWidth` ×
 * `frameHeight` (or the frame itself when it has none), written onto its root element; undefined when
 * the picture has a size of its own or is no SVG.
 */
export function svgWithSize(text: string, frameWidth = 1920, frameHeight = 1080): { readonly text: string; readonly width: number; readonly height: number } | undefined {
  const match = ROOT_TAG.exec(text);
  if (!match) return undefined;
  const tag = match[0];
  const attributes = rootAttributes(tag);
  if (hasOwnSize(attributes.get('width')) && hasOwnSize(attributes.get('height'))) return undefined;
  const box = (attributes.get('viewbox') ?? '').trim().split(/[\s,]+/).map(Number);
  const [boxWidth, boxHeight] = [box[2] ?? Number.NaN, box[3] ?? Number.NaN];
  let width = frameWidth;
  let height = frameHeight;
  if (box.length === 4 && boxWidth > 0 && boxHeight > 0 && Number.isFinite(boxWidth) && Number.isFinite(boxHeight)) {
    const scale = Math.min(frameWidth / boxWidth, frameHeight / boxHeight);
    width = Math.max(1, Math.round(boxWidth * scale));
    height = Math.max(1, Math.round(boxHeight * scale));
  }
  const bare = tag.replace(/\s(?:width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi, '');
  const sized = bare.replace(/^<svg\b/i, `<svg width="${width}" height="${height}"`);
  return { text: text.slice(0, match.index) + sized + text.slice(match.index + tag.length), width, height };
}
