import type { ColorAdjustment } from '../../model/project';
import type { ColorLookInput } from '../colorPass/colorLookInput';
import { applyMask } from './applyMask';
import type { EffectPlan } from '../effectPlan';
import { replacePixels, type RenderTools } from './renderTools';
import type { Surface, Surface2D } from './surfaceCache';

/** Draws a block's effect on a W × H layer into the surface under `key`; answers that surface. */
export function drawEffect(tools: RenderTools, input: Surface, plan: EffectPlan, key: string, width: number, height: number): Surface {
  const { cache } = tools;
  let picture: Surface = input;
  if (plan.pixelate) {
    const small = cache.surface(`${key}-pixelate`, plan.pixelate.width, plan.pixelate.height);
    small.drawImage(input, 0, 0, small.canvas.width, small.canvas.height);
    const blocks = cache.surface(`${key}-pixelated`, width, height);
    blocks.imageSmoothingEnabled = false;
    blocks.drawImage(small.canvas, 0, 0, width, height);
    picture = blocks.canvas;
  }
  const result = cache.surface(key, width, height);
  const inPlace = colorInPlace(tools, plan);
  result.translate(plan.originX, plan.originY);
  result.rotate(plan.rotation);
  result.scale(plan.scaleX, plan.scaleY);
  result.filter = inPlace ? 'none' : plan.filter;
  if (plan.shadow) {
    result.shadowColor = plan.shadow.color;
    result.shadowBlur = plan.shadow.blur;
    result.shadowOffsetX = plan.shadow.offsetX;
    result.shadowOffsetY = plan.shadow.offsetY;
  }
  for (const draw of plan.draws) {
    result.save();
    result.globalAlpha = plan.drawOpacity;
    result.globalCompositeOperation = draw.isAdditive ? 'lighter' : 'source-over';
    result.translate(draw.dx, draw.dy);
    result.rotate(draw.rotation);
    result.scale(draw.scale, draw.scale);
    result.drawImage(picture, -width / 2, -height / 2, width, height);
    result.restore();
  }
  result.shadowColor = 'transparent';
  result.filter = 'none';
  if (inPlace) {
    result.save();
    result.setTransform(1, 0, 0, 1, 0, 0);
    tools.look.apply(result, { color: inPlace });
    result.restore();
  }
  if (plan.border) {
    result.lineWidth = plan.border.width;
    result.strokeStyle = plan.border.color;
    result.strokeRect(-width / 2, -height / 2, width, height);
  }
  result.setTransform(1, 0, 0, 1, 0, 0);
  drawColorWork(tools, result, plan);
  if (plan.particles) {
    const { particles, timeMs: particleMs, strength } = plan.particles;
    let background: Surface | undefined;
    if (particles.shape === 'glass') {
      const copy = cache.surface(`${key}-rain-glass`, width, height);
      copy.drawImage(result.canvas, 0, 0);
      background = copy.canvas;
    }
    tools.particles.draw(result, particles, particleMs, strength, background);
  }
  if (plan.mask) {
    applyMask(cache, result, plan.mask.drawing, `${key}-mask`);
    if (plan.mask.isEffectMode) {
      const rest = cache.surface(`${key}-rest`, width, height);
      rest.drawImage(picture, 0, 0, width, height);
      applyMask(cache, rest, plan.mask.drawing, `${key}-mask`, true);
      result.globalCompositeOperation = 'destination-over';
      result.drawImage(rest.canvas, 0, 0);
      result.globalCompositeOperation = 'source-over';
    }
  }
  return result.canvas;
}

/**
 * A block whose colour values are its only filter, drawn once without a shadow, while the colour look
 * runs on the CPU: the look colours the drawn layer in place, about 15 ms a 1080p layer in software
 * against 32–36 ms for the canvas filter. Colour acts on each pixel alone, so colouring after the
 * transform changes nothing but where the rescaling falls; the border is drawn after it, uncoloured.
 */
function colorInPlace(tools: RenderTools, plan: EffectPlan): ColorAdjustment | undefined {
  return plan.color && tools.look.prefersCpu && plan.draws.length === 1 && !plan.shadow ? plan.color : undefined;
}

/**
 * Sharpening and the per-pixel look. Sharpening rides along in the one colour pass unless glow or
 * aberration must sample an already sharpened picture; without the GPU the sharpen pass and the CPU
 * look stand in (no aberration or perspective then).
 */
function drawColorWork(tools: RenderTools, result: Surface2D, plan: EffectPlan): void {
  const work = plan.colorWork;
  const look: ColorLookInput = {
    ...(work.quality ? { quality: work.quality } : {}),
    ...(work.grade ? { grade: work.grade } : {}),
    ...(work.chroma ? { chroma: work.chroma } : {}),
    timeMs: plan.timeMs,
  };
  const sharpen = () => {
    const sharpened = tools.sharpen(result.canvas, result.canvas.width, result.canvas.height, work.sharpness);
    if (sharpened) replacePixels(result, sharpened);
  };
  if (work.sharpness > 0 && !work.isSharpenFirst) {
    if (tools.look.isGpuAvailable) {
      if (tools.look.apply(result, { ...look, sharpness: work.sharpness }) === 'gpu') return;
      // The GPU failed during that call, whose CPU look has already done the rest.
      sharpen();
      return;
    }
    sharpen();
    if (work.needsColorPass) tools.look.apply(result, look);
    return;
  }
  if (work.sharpness > 0) sharpen();
  if (work.needsColorPass) tools.look.apply(result, look);
}
