import type { SoundBuffer } from '../../media/soundBuffer';
import type { EditorStores } from '../../model/editorStores';
import type { Clip, Project } from '../../model/project';
import { projectDuration } from '../../model/projectTime';
import { clipsDrawnAt } from '../../model/templates/clipsDrawnAt';
import { speedAt } from '../../model/speedRamp';
import { slotSampleTime } from '../../model/templates/slotSampleTime';
import { visibleEffectBlocks } from '../../model/visibleEffectBlocks';
import { createFailureLog, type FailureLog } from './createFailureLog';
import { createSoundScheduler } from './createSoundScheduler';
import { drawingBufferSize } from './drawingBufferSize';
import { playerSync, type PlayerView } from './playerSync';
import type { CreatePlayer, PreviewCompositor, PreviewLayer, PreviewMedia, PreviewPlayer, PreviewScreen } from './previewPorts';
import type { PreviewQualityStore } from './previewQualityStore';
import { previewVisual, type VisualRule } from './previewVisual';
import type { SoundOutput } from './soundOutput';

/** A playhead within this of the last drawn one has not been moved by anybody else. */
const UNMOVED_MS = 0.1;
/** The most a player is run ahead to make up for its pictures' way to the screen (s). */
const MAX_LEAD_S = 0.3;
/**
 * On top of a player's picture lag: its clock wanders around its target between rate nudges and chases a
 * lead that has just grown (s). Running further ahead only costs held pictures.
 */
const LEAD_MARGIN_S = 0.025;
/** A refresh gap above this is a stall, not the display's rhythm (ms). */
const MAX_REFRESH_MS = 50;
/** Share of each refresh gap taken into the refresh interval. */
const REFRESH_EASING = 0.1;

export type PreviewStores = Pick<EditorStores, 'document' | 'playback' | 'liveVisual' | 'effectSelection' | 'studio'>;

export interface PreviewLoopOptions<Picture, Frame> {
  readonly stores: PreviewStores;
  readonly quality: PreviewQualityStore;
  /** The loaded media of an asset, if any; the same record while the asset's media stays the same. */
  readonly media: (assetId: string) => PreviewMedia<Picture> | undefined;
  readonly compositor: PreviewCompositor<Picture, Frame>;
  readonly screen: PreviewScreen<Frame>;
  readonly createPlayer: CreatePlayer<Picture>;
  readonly sound: SoundOutput;
  /** The diagnostic log (one line a call). */
  readonly log: (line: string) => void;
  /** Told about every drawn frame (benchmarks and tests measure with it). */
  readonly onFrame?: (report: FrameReport) => void;
}

export interface FrameReport {
  readonly nowMs: number;
  readonly playheadMs: number;
  /**
   * Where the heard sound stands on the timeline when this frame reaches the screen (one refresh after
   * its timestamp), while an output clock drives playback.
   */
  readonly audioPlayheadMs?: number;
  /** For each video layer drawn: its picture's time minus the time it should show, ms. */
  readonly videoOffsetsMs: readonly number[];
  /** For each video layer drawn: how far its player's clock stands ahead of that time, and the lead it is given, ms. */
  readonly videoPlayers: readonly { readonly aheadMs: number; readonly leadMs: number }[];
  readonly layerCount: number;
}

export interface PreviewLoop {
  /** One display refresh; `nowMs` is its timestamp on the page's performance clock. */
  frame(nowMs: number): void;
  /** Something outside the stores changed (media arrived): the next refresh draws. */
  markDirty(): void;
  /** Stops every sound, releases every player and drops the store subscriptions; idempotent. */
  dispose(): void;
  /** Frames drawn and compose calls made so far. */
  readonly stats: { readonly framesDrawn: number; readonly composeCalls: number };
}

interface LastFrame {
  readonly playheadMs: number;
  readonly nowMs: number;
  readonly revision: number;
  readonly wasPlaying: boolean;
}

interface HeldPlayer<Picture> {
  readonly player: PreviewPlayer<Picture>;
  url: string;
  snapshot?: { readonly picture: Picture; readonly timeS: number; readonly presentedFrames: number; readonly pictureTimeS: number; readonly width: number; readonly height: number };
  hasLoggedFailure: boolean;
}

/**
 * The preview's per-refresh loop: skips refreshes in which nothing can have changed, advances the
 * playhead while playing (by the sound output's clock while it runs, else by the refresh clock), stops
 * at the end, keeps sounds and hidden players in step and draws the frame through the compositor.
 */
export function createPreviewLoop<Picture, Frame>(options: PreviewLoopOptions<Picture, Frame>): PreviewLoop {
  const { stores, quality, media, compositor, screen, sound } = options;
  const failures: FailureLog = createFailureLog(options.log);
  const scheduler = createSoundScheduler(sound);
  const players = new Map<string, HeldPlayer<Picture>>();
  const pendingStarts = new Set<string>();
  // Assets whose picture is missing, said once each: the frame goes on without them.
  const missingStills = new Set<string>();
  const stats = { framesDrawn: 0, composeCalls: 0 };
  let last: LastFrame | undefined;
  let isDirty = true;
  let isDisposed = false;
  let endMs = 0;
  let endOf: Project | undefined;
  // The display's refresh interval; a frame drawn now reaches the screen about one interval later.
  let refreshMs = 1000 / 60;

  const markDirty = () => {
    isDirty = true;
  };
  const unsubscribe = [
    stores.liveVisual.subscribe(markDirty),
    stores.effectSelection.subscribe(markDirty),
    stores.studio.subscribe(markDirty),
    quality.subscribe(markDirty),
  ];

  const soundOf = (assetId: string): SoundBuffer | undefined => media(assetId)?.sound;

  const releasePlayer = (clipId: string) => {
    const held = players.get(clipId);
    if (!held) return;
    players.delete(clipId);
    pendingStarts.delete(clipId);
    held.player.release();
  };

  /**
   * How far ahead of the playhead a running player is aimed: a picture can be shown only once its
   * conversion has landed and the next refresh comes, and the player keeps the pictures it ran ahead to.
   */
  function leadOf(view: PlayerView, speed: number): number {
    if (view.pictureLagS === undefined) return 0;
    return Math.min(MAX_LEAD_S, view.pictureLagS + (refreshMs / 1000) * Math.abs(speed) + LEAD_MARGIN_S);
  }

  function startPlayer(clipId: string, held: HeldPlayer<Picture>, nowMs: number) {
    pendingStarts.add(clipId);
    held.player.play().then(
      () => pendingStarts.delete(clipId),
      (error: unknown) => {
        pendingStarts.delete(clipId);
        // A start cut short by a pause or a new source is no failure.
        if (!(error instanceof Error && error.name === 'AbortError') && players.get(clipId) === held) failures.report(error, nowMs);
      },
    );
  }

  /** The video's picture for this frame, with the player brought in step; undefined until it has one. */
  function videoPicture(clip: Clip, entry: PreviewMedia<Picture>, sampleTimeMs: number, isPlaying: boolean, bufferWidth: number, bufferHeight: number, nowMs: number) {
    const url = quality.get().enabled && entry.previewUrl ? entry.previewUrl : entry.url;
    let held = players.get(clip.id);
    if (!held) {
      held = { player: options.createPlayer(url, { onChange: markDirty }), url, hasLoggedFailure: false };
      players.set(clip.id, held);
    } else if (held.url !== url) {
      held.url = url;
      delete held.snapshot;
      pendingStarts.delete(clip.id);
      held.player.setSource(url);
    }
    const view = held.player.view();
    if (view.hasFailed && !held.hasLoggedFailure) {
      held.hasLoggedFailure = true;
      failures.report(`video could not be played: ${clip.name}`, nowMs);
    }
    const leadS = leadOf(view, speedAt(clip, sampleTimeMs - clip.startMs));
    const steps = playerSync({
      clip,
      sampleTimeMs,
      isPlaying,
      player: view,
      isStartPending: pendingStarts.has(clip.id),
      ...(held.snapshot ? { snapshot: held.snapshot } : {}),
      bufferWidth,
      bufferHeight,
      leadS,
    });
    // Asked every frame: the player picks, of the pictures it holds, the one standing at this moment.
    const taken = held.player.snapshot(steps.sourceTimeS, steps.snapshot);
    if (taken) held.snapshot = { ...taken, width: view.videoWidth, height: view.videoHeight };
    else delete held.snapshot;
    held.player.setRate(steps.rate);
    if (steps.seekToS !== undefined) held.player.seek(steps.seekToS);
    if (steps.shouldPause) held.player.pause();
    if (steps.shouldPlay) startPlayer(clip.id, held, nowMs);
    const snapshot = held.snapshot;
    if (!snapshot) return undefined;
    return { snapshot, offsetMs: (snapshot.pictureTimeS - steps.sourceTimeS) * 1000, aheadMs: (view.currentTimeS - steps.sourceTimeS) * 1000, leadMs: leadS * 1000 };
  }

  function clipLayer(
    clip: Clip,
    entry: PreviewMedia<Picture>,
    project: Project,
    playheadMs: number,
    isPlaying: boolean,
    rule: VisualRule,
    bufferWidth: number,
    bufferHeight: number,
    nowMs: number,
    videoOffsetsMs: number[],
    videoPlayers: { aheadMs: number; leadMs: number }[],
  ): PreviewLayer<Frame> | undefined {
    const sampleTimeMs = slotSampleTime(project, clip, playheadMs);
    let picture: { readonly picture: Picture; readonly width: number; readonly height: number } | undefined;
    if (clip.type === 'video') {
      const video = videoPicture(clip, entry, sampleTimeMs, isPlaying, bufferWidth, bufferHeight, nowMs);
      if (video) {
        videoOffsetsMs.push(video.offsetMs);
        videoPlayers.push({ aheadMs: video.aheadMs, leadMs: video.leadMs });
      }
      picture = video?.snapshot;
    } else {
      picture = entry.still;
      if (!picture && !missingStills.has(clip.assetId)) {
        missingStills.add(clip.assetId);
        failures.report(`picture not decoded: ${clip.name}`, nowMs);
      }
    }
    if (!picture) return undefined;
    const visual = previewVisual(clip, rule);
    return compositor.clip({
      clip,
      ...(visual ? { visual } : {}),
      source: picture.picture,
      sourceWidth: picture.width,
      sourceHeight: picture.height,
      timeMs: sampleTimeMs,
      outputWidth: bufferWidth,
      outputHeight: bufferHeight,
      projectWidth: project.settings.width,
      projectHeight: project.settings.height,
    });
  }

  function draw(project: Project, playheadMs: number, isPlaying: boolean, nowMs: number, audioPlayheadMs: number | undefined) {
    const buffer = drawingBufferSize(project.settings.width, project.settings.height);
    screen.resize(buffer.width, buffer.height);
    const studio = stores.studio.get();
    const rule: VisualRule = { isBefore: studio.before, override: stores.liveVisual.get() };
    const visible = clipsDrawnAt(project, playheadMs);
    const keptPlayers = new Set<string>();
    const layers: PreviewLayer<Frame>[] = [];
    const videoOffsetsMs: number[] = [];
    const videoPlayers: { aheadMs: number; leadMs: number }[] = [];
    compositor.beginFrame();
    for (const clip of visible) {
      const entry = media(clip.assetId);
      if (!entry) continue;
      if (clip.type === 'video') keptPlayers.add(clip.id);
      // One clip that cannot be drawn must not take the others, or playback, with it.
      try {
        const layer = clipLayer(clip, entry, project, playheadMs, isPlaying, rule, buffer.width, buffer.height, nowMs, videoOffsetsMs, videoPlayers);
        if (layer) layers.push(layer);
      } catch (error) {
        failures.report(error, nowMs);
      }
    }
    if (layers.length > 0) {
      let composite: Frame | undefined;
      try {
        stats.composeCalls += 1;
        composite = compositor.compose(layers, studio.before ? [] : visibleEffectBlocks(project), playheadMs, buffer.width, buffer.height, false);
      } catch (error) {
        failures.report(error, nowMs);
      }
      screen.present(composite !== undefined ? [composite] : layers.map((layer) => layer.surface));
    } else if (visible.length === 0) {
      screen.present([]);
    }
    stats.framesDrawn += 1;
    for (const clipId of [...players.keys()]) if (!keptPlayers.has(clipId)) releasePlayer(clipId);
    options.onFrame?.({ nowMs, playheadMs, ...(audioPlayheadMs !== undefined ? { audioPlayheadMs } : {}), videoOffsetsMs, videoPlayers, layerCount: layers.length });
  }

  function frame(nowMs: number) {
    const { playback, document } = stores;
    const found = playback.get();
    const { doc: project, revision } = document.get();
    if (last && !isDirty && !found.playing && !last.wasPlaying && found.timeMs === last.playheadMs && revision === last.revision) {
      last = { ...last, nowMs };
      return;
    }
    isDirty = false;
    if (endOf !== project) {
      endOf = project;
      endMs = projectDuration(project);
    }
    const wasPlaying = last?.wasPlaying ?? false;
    const isSeeked = last !== undefined && Math.abs(found.timeMs - last.playheadMs) > UNMOVED_MS;
    let audioPlayheadMs: number | undefined;
    if (found.playing && wasPlaying && !isSeeked && last) {
      const gapMs = nowMs - last.nowMs;
      if (gapMs > 0 && gapMs < MAX_REFRESH_MS) refreshMs += REFRESH_EASING * (gapMs - refreshMs);
      // The sound heard when this frame is on screen, not when it is drawn.
      audioPlayheadMs = scheduler.audioPlayheadAt(nowMs + refreshMs);
      // Behind the playhead only while a fresh start's first samples travel to the speakers: hold.
      const advanced = audioPlayheadMs !== undefined ? Math.max(found.timeMs, audioPlayheadMs) : found.timeMs + (nowMs - last.nowMs);
      playback.seek(Math.min(endMs, advanced));
    }
    if (playback.get().playing && playback.get().timeMs >= endMs) playback.setPlaying(false);
    const { timeMs: playheadMs, playing: isPlaying } = playback.get();
    if (!isPlaying || !wasPlaying || isSeeked) scheduler.stopAll();
    scheduler.update({ project, playheadMs, isPlaying, soundOf });
    draw(project, playheadMs, isPlaying, nowMs, audioPlayheadMs);
    last = { playheadMs, nowMs, revision, wasPlaying: isPlaying };
  }

  return {
    frame(nowMs) {
      if (isDisposed) return;
      try {
        frame(nowMs);
      } catch (error) {
        failures.report(error, nowMs);
        isDirty = true;
        const { timeMs, playing } = stores.playback.get();
        last = { playheadMs: timeMs, nowMs, revision: stores.document.get().revision, wasPlaying: playing };
      }
    },
    markDirty,
    dispose() {
      if (isDisposed) return;
      isDisposed = true;
      for (const stop of unsubscribe) stop();
      scheduler.stopAll();
      for (const clipId of [...players.keys()]) releasePlayer(clipId);
    },
    stats,
  };
}
