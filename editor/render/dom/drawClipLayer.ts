import type { ColorAdjustment } from '../../model/project';
import { applyMask } from './applyMask';
import type { ClipLayerPlan } from '../clipLayerPlan';
import type { RenderTools } from './renderTools';
import type { Surface2D } from './surfaceCache';

/** A clip's picture: a decoded image, a video frame or element, or a canvas. */
export type ClipSource = CanvasImageSource & TexImageSource;

/**
 * A clip whose only local work is its colour, drawn upright, opaque and without a shadow, while the
 * colour look runs on the CPU: the look can then read the placed picture back from the layer itself,
 * clipped to the frame, instead of colouring a local copy that is then drawn again (about 2 ms a frame
 * of three 1080p layers in software). Colour acts on each pixel alone, so placing first changes nothing
 * but where the rescaling falls.
 */
function colorInPlace(tools: RenderTools, plan: ClipLayerPlan): ColorAdjustment | undefined {
  const local = plan.local;
  if (!local?.color || !tools.look.prefersCpu) return undefined;
  const isColorOnly = !local.pixelate && local.sharpness === 0 && local.blurPx === 0 && !local.chroma && !local.mask;
  return isColorOnly && plan.rotation === 0 && plan.opacity === 1 && !plan.shadow ? local.color : undefined;
}

/** Draws one clip onto its (cleared, output-sized) layer surface as its plan says. */
export function drawClipLayer(tools: RenderTools, layer: Surface2D, source: ClipSource, plan: ClipLayerPlan): void {
  const inPlace = colorInPlace(tools, plan);
  const picture = plan.local && !inPlace ? localPicture(tools, source, plan) : source;
  layer.globalAlpha = plan.opacity;
  layer.translate(plan.centerX, plan.centerY);
  layer.rotate(plan.rotation);
  // Flips were applied to the local picture; a picture drawn straight is mirrored here.
  if (picture === source) layer.scale(plan.isFlippedX ? -1 : 1, plan.isFlippedY ? -1 : 1);
  if (plan.shadow) {
    layer.shadowColor = plan.shadow.color;
    layer.shadowBlur = plan.shadow.blur;
    layer.shadowOffsetX = plan.shadow.offsetX;
    layer.shadowOffsetY = plan.shadow.offsetY;
  }
  const { fitWidth: width, fitHeight: height } = plan;
  layer.drawImage(picture, -width / 2, -height / 2, width, height);
  layer.shadowColor = 'transparent';
  if (inPlace) {
    const { width: frameWidth, height: frameHeight } = layer.canvas;
    const left = Math.max(0, Math.floor(plan.centerX - width / 2));
    const top = Math.max(0, Math.floor(plan.centerY - height / 2));
    const right = Math.min(frameWidth, Math.ceil(plan.centerX + width / 2));
    const bottom = Math.min(frameHeight, Math.ceil(plan.centerY + height / 2));
    if (right > left && bottom > top) tools.look.apply(layer, { color: inPlace }, { x: left, y: top, width: right - left, height: bottom - top });
  }
  if (plan.border) {
    layer.lineWidth = plan.border.width;
    layer.strokeStyle = plan.border.color;
    layer.strokeRect(-width / 2, -height / 2, width, height);
  }
}

function mirror(context: Surface2D, plan: ClipLayerPlan, width: number, height: number): void {
  if (!plan.isFlippedX && !plan.isFlippedY) return;
  context.translate(plan.isFlippedX ? width : 0, plan.isFlippedY ? height : 0);
  context.scale(plan.isFlippedX ? -1 : 1, plan.isFlippedY ? -1 : 1);
}

/** The full path's local picture at the rounded fit size: reduced, sharpened, coloured, keyed, masked. */
function localPicture(tools: RenderTools, source: ClipSource, plan: ClipLayerPlan): CanvasImageSource {
  const local = plan.local;
  if (!local) return source;
  const { cache } = tools;
  const { width, height } = local;
  let picture: ClipSource = source;
  let isSmooth = true;
  if (local.pixelate) {
    const pixels = cache.surface(`${plan.key}-pixels`, local.pixelate.width, local.pixelate.height);
    pixels.drawImage(source, 0, 0, pixels.canvas.width, pixels.canvas.height);
    picture = pixels.canvas;
    isSmooth = false;
  }
  if (local.sharpness > 0) {
    // A reduced picture is sharpened at its own size: resizing in the pass would smooth its blocks away.
    const size = local.pixelate ? { width: local.pixelate.width, height: local.pixelate.height } : { width, height };
    const sharpened = tools.sharpen(picture, size.width, size.height, local.sharpness);
    if (sharpened) picture = sharpened as ClipSource;
  }
  const target = cache.surface(`${plan.key}-local`, width, height);
  const drawMirrored = (context: Surface2D, filter: string) => {
    context.imageSmoothingEnabled = isSmooth;
    context.save();
    mirror(context, plan, width, height);
    context.filter = filter;
    context.drawImage(picture, 0, 0, width, height);
    context.restore();
  };
  // Without a blur the colour values can ride in the colour look: on a software rasteriser its CPU
  // route costs about 13 ms a 1080p layer against 32–36 ms for the canvas filter, and with a key to
  // draw anyway they cost no extra round trip.
  const lookColor = local.color && local.blurPx === 0 && (tools.look.prefersCpu || local.chroma) ? local.color : undefined;
  drawMirrored(target, lookColor ? 'none' : local.filter);
  // The untreated picture of an effect-mode mask: taken now, before another pass call can overwrite a sharpened one.
  let original: Surface2D | undefined;
  if (local.mask?.isEffectMode) {
    original = cache.surface(`${plan.key}-original`, width, height);
    drawMirrored(original, 'none');
  }
  if (lookColor || local.chroma) tools.look.apply(target, { ...(lookColor ? { color: lookColor } : {}), ...(local.chroma ? { chroma: local.chroma } : {}) });
  if (local.mask) {
    applyMask(cache, target, local.mask.drawing, `${plan.key}-mask`);
    if (original) {
      applyMask(cache, original, local.mask.drawing, `${plan.key}-mask`, true);
      target.globalCompositeOperation = 'destination-over';
      target.drawImage(original.canvas, 0, 0);
      target.globalCompositeOperation = 'source-over';
    }
  }
  return target.canvas;
}
