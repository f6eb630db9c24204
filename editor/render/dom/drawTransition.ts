/*
 * Composes one frame of a transition from two pictures, as a prepared plan dictates. The outgoing
 * picture goes down first, the incoming one is wiped or drawn over it, and a flat colour overlay
 * comes last, so the order of the steps decides what covers what. Scratch surfaces live in the
 * shared cache under keys derived from the result's key, and taking one clears it.
 */
import type { RenderTools } from './renderTools';
import type { Surface, Surface2D } from './surfaceCache';
import type { PictureCopy, PictureDraw, TransitionPlan, WipePlan } from '../transitionPlan';

/**
 * Moves the origin to the frame's centre plus the copy's offset, so that rotation and scale act
 * about the picture's middle. The caller must then draw from minus half the size, and restore the
 * transform afterwards.
 */
function placeCopy(context: Surface2D, copy: PictureCopy, width: number, height: number): void {
  context.translate(width / 2 + copy.dx, height / 2 + copy.dy);
  context.rotate(copy.rotation);
  context.scale(copy.scale, copy.scale);
}

/**
 * Draws a picture's copies. A trail's copies are summed on a scratch surface first, so where they
 * overlap the picture is as opaque as it should be, then laid over what is below.
 */
function drawPicture(tools: RenderTools, target: Surface2D, picture: Surface, draw: PictureDraw, trailKey: string): void {
  const { width, height } = target.canvas;
  if (draw.copies.length === 0) return;
  const onto = draw.isTrail ? tools.cache.surface(trailKey, width, height) : target;
  draw.copies.forEach((copy, index) => {
    onto.save();
    onto.globalAlpha = copy.opacity;
    // Four copies at opacity 0.25 add up to 1 where they all overlap; with source-over they would
    // reach only about 0.68.
    onto.globalCompositeOperation = draw.isTrail && index > 0 ? 'lighter' : 'source-over';
    onto.filter = copy.filter;
    placeCopy(onto, copy, width, height);
    onto.drawImage(picture, -width / 2, -height / 2, width, height);
    onto.restore();
  });
  if (draw.isTrail) target.drawImage(onto.canvas, 0, 0);
}

function drawWipe(tools: RenderTools, target: Surface2D, incoming: Surface, wipe: WipePlan, key: string): void {
  const { width, height } = target.canvas;
  const ramp = tools.cache.surface(`${key}-wipe`, width, height);
  ramp.drawImage(incoming, 0, 0, width, height);
  // With edge 100 and half-width 20 the ramp runs from 80 to 120. Beyond its ends a gradient keeps
  // its end colours, so one side stays whole and the other vanishes.
  const low = wipe.edge - wipe.halfWidth;
  const high = wipe.edge + wipe.halfWidth;
  const gradient = wipe.axis === 'x' ? ramp.createLinearGradient(low, 0, high, 0) : ramp.createLinearGradient(0, low, 0, high);
  gradient.addColorStop(0, wipe.isIncomingLow ? '#000000ff' : '#00000000');
  gradient.addColorStop(1, wipe.isIncomingLow ? '#00000000' : '#000000ff');
  // Keeps the picture's colours and multiplies its alpha by the gradient's, so only the alpha of
  // the stops matters.
  ramp.globalCompositeOperation = 'destination-in';
  ramp.fillStyle = gradient;
  ramp.fillRect(0, 0, width, height);
  target.drawImage(ramp.canvas, 0, 0);
  if (wipe.bandOpacity > 0) {
    target.save();
    target.globalCompositeOperation = 'lighter';
    target.globalAlpha = wipe.bandOpacity;
    target.fillStyle = '#ffffff';
    if (wipe.axis === 'x') target.fillRect(low, 0, high - low, height);
    else target.fillRect(0, low, width, high - low);
    target.restore();
  }
}

/** Draws a transition of two W × H pictures into the surface under `key`; answers that surface. */
export function drawTransition(tools: RenderTools, outgoing: Surface, incoming: Surface, plan: TransitionPlan, key: string, width: number, height: number): Surface {
  const result = tools.cache.surface(key, width, height);
  // Both pictures can share one trail key, because the outgoing trail is already laid into the
  // result before the incoming one clears that surface.
  drawPicture(tools, result, outgoing, plan.outgoing, `${key}-trail`);
  if (plan.wipe) drawWipe(tools, result, incoming, plan.wipe, key);
  else if (plan.incoming) drawPicture(tools, result, incoming, plan.incoming, `${key}-trail`);
  if (plan.overlay) {
    result.save();
    result.globalAlpha = plan.overlay.opacity;
    result.globalCompositeOperation = plan.overlay.isAdditive ? 'lighter' : 'source-over';
    result.fillStyle = plan.overlay.color;
    result.fillRect(0, 0, result.canvas.width, result.canvas.height);
    result.restore();
  }
  return result.canvas;
}
