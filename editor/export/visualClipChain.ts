import { assetOf, fitSize, type Clip, type Project } from '../model';
import { sharpnessOf } from '../model/visual/visualProperties';
import { colorFilterChain } from './colorFilterChain';
import type { OutputSize } from './exportOutputSize';
import { visualSizeInvalid } from './messages';
import { opacityExpression, opacityKeys, plainOpacity } from './opacityExpression';
import { plainNumber } from '../media/plainNumber';

const MAX_SIDE = 16384;

/** Where a clip's chain is drawn from when it draws a piece of the timeline, in seconds. */
export interface ClipCut {
  /** The piece's start on the timeline, on the output's frame grid. */
  readonly startSeconds: number;
  /** Source seconds the piece's input skips after the clip's own source offset. */
  readonly skipSeconds: number;
}
const NO_CUT: ClipCut = { startSeconds: 0, skipSeconds: 0 };

const finiteOr = (value: number | undefined, fallback: number): number => (value !== undefined && Number.isFinite(value) ? value : fallback);

/** A drawn side made even and at least 2, as yuv420p needs. */
const evenSide = (side: number): number => Math.max(2, Math.round(side / 2) * 2);

/** The clip's drawn size at the output size, even on both sides; refuses a size FFmpeg cannot hold. */
export function fittedSize(project: Project, clip: Clip, output: OutputSize): OutputSize {
  const asset = assetOf(project, clip.assetId);
  const sourceWidth = asset?.width ?? project.settings.width;
  const sourceHeight = asset?.height ?? project.settings.height;
  const drawn = fitSize(clip.visual, sourceWidth, sourceHeight, output.width, output.height);
  const width = evenSide(drawn.width);
  const height = evenSide(drawn.height);
  const isValid = (side: number) => Number.isFinite(side) && side <= MAX_SIDE;
  if (!isValid(width) || !isValid(height)) throw new Error(visualSizeInvalid(clip.name));
  return { width, height };
}

/**
 * The opacity filter: none when opaque; a per-frame alpha factor when constant, even when it is
 * written as keys that all hold one value (the per-pixel `geq` runs at about 2 fps at 1080p, the
 * channel mixer at full speed); `geq` only when opacity changes over time.
 */
function opacityFilter(clip: Clip, isRotated: boolean): string {
  const keys = opacityKeys(clip.visual);
  const first = keys[0];
  const isConstant = keys.every((key) => key.value === first?.value);
  if (first && !isConstant) {
    return `,format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='alpha(X,Y)*(${opacityExpression(clip.visual)})'`;
  }
  const opacity = first ? Math.min(1, Math.max(0, first.value)) : plainOpacity(clip.visual);
  if (opacity !== 1) return `,format=rgba,colorchannelmixer=aa=${plainNumber(opacity)}`;
  return isRotated ? ',format=rgba' : '';
}

/**
 * One visual clip's chain from its input to the label `visual{k}`: trimmed and retimed from its
 * source, scaled to its drawn size, reversed after scaling (reverse holds every frame of the clip, so
 * it must hold them small), pixelated, sharpened, coloured, blurred, mirrored, made transparent and
 * rotated in the preview's order, then moved to its place on the timeline.
 * With a `cut`, the chain draws the clip for a piece of the timeline that starts at `cut.startSeconds`
 * from an input that skips `cut.skipSeconds` of the clip's source: the same frames on the same grid,
 * on the piece's own clock.
 */
export function visualClipChain(project: Project, clip: Clip, input: number, k: number, output: OutputSize, cut: ClipCut = NO_CUT): string {
  const { visual } = clip;
  const fps = project.settings.frameRate.numerator / project.settings.frameRate.denominator;
  const { width, height } = fittedSize(project, clip, output);
  const size = `${width}:${height}`;
  const pixelate = finiteOr(visual.pixelate, 0);
  const blur = finiteOr(visual.blur, 0);
  const sharpness = sharpnessOf(visual);
  const rotation = finiteOr(visual.rotationDeg, 0);
  // The input's own clock (zero at the source offset, shared by its sound) is kept: a stream's first
  // frame may start after zero, and taking it as zero would move the picture against its sound.
  let chain = `[${input}:v]trim=end=${plainNumber((clip.durationMs * clip.playbackRate) / 1000 - cut.skipSeconds)}`;
  // The skipped source goes back onto the clock, so every frame keeps its time within the clip (the
  // opacity keys read it).
  const clipClock = cut.skipSeconds > 0 ? `(PTS+${plainNumber(cut.skipSeconds)}/TB)` : 'PTS';
  chain += `,setpts=${clipClock}/${plainNumber(clip.playbackRate)},scale=${size}`;
  if (clip.reversed) chain += ',reverse';
  if (pixelate > 0) {
    const p = plainNumber(pixelate);
    chain += `,scale=w='max(1,iw/${p})':h='max(1,ih/${p})':flags=neighbor,scale=${size}:flags=neighbor`;
  }
  if (sharpness > 0) chain += `,unsharp=3:3:${plainNumber(sharpness)}:3:3:0`;
  chain += colorFilterChain(visual.filterId, visual.color);
  if (blur > 0) chain += `,gblur=sigma=${plainNumber((blur * output.height) / project.settings.height)}`;
  if (visual.flipHorizontal) chain += ',hflip';
  if (visual.flipVertical) chain += ',vflip';
  chain += opacityFilter(clip, rotation !== 0);
  if (rotation !== 0) {
    const angle = `${plainNumber(rotation)}*PI/180`;
    chain += `,rotate=${angle}:c=none:ow=rotw(${angle}):oh=roth(${angle})`;
  }
  // On the output's frame grid, each frame on the output frame nearest its time, the first one held from
  // the clip's first output frame: overlay otherwise takes a frame of a faster source one output frame
  // late. fps rounds its start and then each frame's distance from it, so the start must lie on the grid.
  // On a piece of the timeline the grid is the same, only moved by the piece's start (a whole number
  // of frames): a clip begun before the piece starts before its zero.
  const start = clip.startMs / 1000;
  const firstFrame = Math.round(start * fps) / fps;
  const place = start - cut.startSeconds;
  const shift = place < 0 ? `-${plainNumber(-place)}` : `+${plainNumber(place)}`;
  return `${chain},setpts=PTS${shift}/TB,fps=fps=${plainNumber(fps)}:start_time=${plainNumber(firstFrame - cut.startSeconds)}[visual${k}]`;
}

/** Overlays `visual{k}` centred on the current picture, offset by the clip's position, as `layer{k}`. */
export function visualOverlay(project: Project, clip: Clip, current: string, k: number, output: OutputSize): string {
  const dx = (finiteOr(clip.visual.positionX, 0) * output.width) / project.settings.width;
  const dy = (finiteOr(clip.visual.positionY, 0) * output.height) / project.settings.height;
  return `[${current}][visual${k}]overlay=x=(W-w)/2+${plainNumber(dx)}:y=(H-h)/2+${plainNumber(dy)}:eof_action=pass:repeatlast=0[layer${k}]`;
}
