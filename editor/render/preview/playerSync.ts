import type { Clip } from '../../model/project';
import { sourceTimeAt, speedAt } from '../../model/speedRamp';
import type { Size } from './stageSize';

/** What the preview reads of a hidden video player. */
export interface PlayerView {
  /** Seconds. */
  readonly currentTimeS: number;
  /** Seconds; not finite while unknown. */
  readonly durationS: number;
  readonly isPaused: boolean;
  readonly isSeeking: boolean;
  /** The picture of the current position is decoded. */
  readonly hasFrame: boolean;
  readonly videoWidth: number;
  readonly videoHeight: number;
  /** The source could not be loaded or decoded. */
  readonly hasFailed: boolean;
  /**
   * Pictures the player has presented since its source was set, where the platform reports them (else 0).
   * A snapshot taken just after a seek may still hold the old picture; the next presented one replaces it.
   */
  readonly presentedFrames: number;
  /** Media time of the latest presented picture (s); not finite where the platform does not say. */
  readonly presentedTimeS: number;
  /**
   * Paused from running and not sought since: its clock may already stand in the next picture while the
   * one shown is the picture before, so its time says nothing about what it shows. Absent false.
   */
  readonly isUnsettled?: boolean;
  /**
   * How far a running player's clock gets past a picture before that picture can be handed out (s):
   * the recent worst, where the player measures it.
   */
  readonly pictureLagS?: number;
}

export interface PlayerSyncInput {
  readonly clip: Clip;
  /** Timeline time the clip is sampled at (a template may hold it elsewhere than the playhead). */
  readonly sampleTimeMs: number;
  readonly isPlaying: boolean;
  readonly player: PlayerView;
  /** A start was asked for and has not answered yet. */
  readonly isStartPending: boolean;
  /** Player time and presented-picture count of the snapshot held, if any. */
  readonly snapshot?: { readonly timeS: number; readonly presentedFrames: number };
  readonly bufferWidth: number;
  readonly bufferHeight: number;
  /**
   * How far ahead of the playhead a running player is held (s): its pictures reach the screen that much
   * after it shows them. Absent 0.
   */
  readonly leadS?: number;
}

export interface PlayerSteps {
  /** The source time the playhead shows, seconds. */
  readonly sourceTimeS: number;
  readonly rate: number;
  readonly seekToS?: number;
  readonly shouldPlay: boolean;
  readonly shouldPause: boolean;
  /** Redraw the snapshot at this size. */
  readonly snapshot?: Size;
}

/** Drift a playing player may have before it is sought; 0.01 s for reversed clips, which are only ever sought. */
export const PLAYING_SEEK_TOLERANCE_S = 0.5;
export const REVERSED_SEEK_TOLERANCE_S = 0.01;
/** Below this a seek is not worth its decoding. */
export const MIN_SEEK_S = 0.015;
/** Drift left alone while playing: a running player's clock is smooth, but its rate is only worth touching past this. */
const DRIFT_DEAD_BAND_S = 0.005;
/**
 * A drifting player's rate is nudged by this share per second of drift, at most by a quarter: a lead
 * that grows by 50 ms is reached in about a quarter second without a seek. The pictures shown are picked
 * by their own time, so the player's passing rate does not show.
 */
const DRIFT_GAIN_PER_S = 4;
const MAX_DRIFT_CORRECTION = 0.25;
const EDGE_MS = 1;

/** The snapshot's size: the video's own, shrunk to the drawing buffer's longer side. */
export function snapshotSize(videoWidth: number, videoHeight: number, bufferWidth: number, bufferHeight: number): Size {
  const scale = Math.min(1, Math.max(bufferWidth, bufferHeight) / Math.max(videoWidth, videoHeight));
  return { width: Math.max(1, Math.round(videoWidth * scale)), height: Math.max(1, Math.round(videoHeight * scale)) };
}

/**
 * What to do with a clip's hidden player in this frame. While playing, a forward player runs on its own
 * clock and is only sought when it drifts beyond half a second; smaller drifts are taken out by its rate.
 * Paused or scrubbing, it is sought to every position more than 15 ms away, and once to the playhead
 * after it stopped running, however near its clock stands. Reversed clips never play.
 */
export function playerSync(input: PlayerSyncInput): PlayerSteps {
  const { clip, player, isPlaying } = input;
  const localMs = input.sampleTimeMs - clip.startMs;
  const upperS = Number.isFinite(player.durationS) ? Math.max(0, player.durationS - 0.001) : Infinity;
  const sourceTimeS = Math.min(upperS, Math.max(0, sourceTimeAt(clip, localMs) / 1000));
  const isReversed = clip.reversed === true;
  const isAtEdge = Math.abs(input.sampleTimeMs - clip.startMs) <= EDGE_MS || Math.abs(input.sampleTimeMs - (clip.startMs + clip.durationMs)) <= EDGE_MS;
  const runs = isPlaying && !isReversed && !isAtEdge;
  // A running player is aimed a little ahead, so that what reaches the screen is the playhead's moment.
  const targetS = runs ? Math.min(upperS, sourceTimeS + Math.max(0, input.leadS ?? 0)) : sourceTimeS;
  const offS = Math.abs(player.currentTimeS - targetS);
  const toleranceS = isReversed ? REVERSED_SEEK_TOLERANCE_S : PLAYING_SEEK_TOLERANCE_S;
  const canAct = !player.hasFailed;
  const isStillUnsettled = !isPlaying && player.isPaused && player.isUnsettled === true;
  const shouldSeek = canAct && !player.isSeeking && (isStillUnsettled || ((!isPlaying || offS > toleranceS) && offS > MIN_SEEK_S));
  let rate = isReversed ? 1 : speedAt(clip, localMs);
  if (runs && !player.isPaused && !shouldSeek) {
    const driftS = player.currentTimeS - targetS;
    if (Math.abs(driftS) > DRIFT_DEAD_BAND_S) rate -= Math.max(-MAX_DRIFT_CORRECTION * rate, Math.min(MAX_DRIFT_CORRECTION * rate, DRIFT_GAIN_PER_S * driftS * rate));
  }
  const hasNewPicture =
    player.hasFrame && !player.isSeeking && player.videoWidth > 0 && player.videoHeight > 0 &&
    (player.currentTimeS !== input.snapshot?.timeS || player.presentedFrames !== input.snapshot.presentedFrames) &&
    offS <= PLAYING_SEEK_TOLERANCE_S;
  return {
    sourceTimeS,
    rate,
    ...(shouldSeek ? { seekToS: targetS } : {}),
    shouldPlay: canAct && runs && player.isPaused && !input.isStartPending,
    shouldPause: !runs && !player.isPaused,
    ...(hasNewPicture ? { snapshot: snapshotSize(player.videoWidth, player.videoHeight, input.bufferWidth, input.bufferHeight) } : {}),
  };
}
