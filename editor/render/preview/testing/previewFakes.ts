// Stand-ins for the platform behind the preview loop, for its tests in Node: a sound output whose clock
// the test moves, players that seek at once, and a compositor and screen that record what they were given.
import { createSoundBuffer, type SoundBuffer } from '../../../media/soundBuffer';
import { createEditorStores, type EditorStores } from '../../../model/editorStores';
import type { Project } from '../../../model/project';
import { createPreviewLoop, type FrameReport, type PreviewLoop } from '../createPreviewLoop';
import type { PlayerView } from '../playerSync';
import type { PlayerEvents, PlayerSnapshot, PreviewCompositor, PreviewLayer, PreviewMedia, PreviewPlayer, PreviewScreen } from '../previewPorts';
import { createPreviewQualityStore, type PreviewQualityStore } from '../previewQualityStore';
import type { SoundLevel } from '../soundLevel';
import type { SoundOutput } from '../soundOutput';

export interface Picture {
  readonly source: string;
  readonly timeS?: number;
}

export interface Voice {
  readonly id: string;
  readonly buffer: SoundBuffer;
  readonly offsetS: number;
  readonly whenS: number;
  readonly stopS: number;
  readonly level: SoundLevel;
  readonly ramps: { readonly level: SoundLevel; readonly fromS: number; readonly atS: number }[];
  stoppedAtS?: number;
}

/** A sound output with a clock the test moves; what is heard lags the clock by `latencyS`. */
export class FakeSoundOutput implements SoundOutput {
  isRunning = true;
  clockS = 100;
  latencyS = 0.03;
  leadS = 0.01;
  resumeCalls = 0;
  readonly voices: Voice[] = [];

  resume(): void {
    this.resumeCalls += 1;
  }
  startTime(): number {
    return this.clockS + this.leadS;
  }
  heardTime(): number {
    return this.clockS - this.latencyS;
  }
  start(id: string, buffer: SoundBuffer, offsetS: number, whenS: number, stopS: number, level: SoundLevel): void {
    this.voices.push({ id, buffer, offsetS, whenS, stopS, level, ramps: [] });
  }
  ramp(id: string, level: SoundLevel, fromS: number, atS: number): void {
    this.live(id)?.ramps.push({ level, fromS, atS });
  }
  stop(id: string): void {
    const voice = this.live(id);
    if (voice) voice.stoppedAtS = this.clockS;
  }
  /** The voice of a clip that has not been stopped. */
  live(id: string): Voice | undefined {
    return this.voices.findLast((voice) => voice.id === id && voice.stoppedAtS === undefined);
  }
  /** The gain the voice's latest ramp heads for. */
  gainOf(id: string): number | undefined {
    const voice = this.live(id);
    return voice ? (voice.ramps.at(-1)?.level ?? voice.level).gain : undefined;
  }
}

/** A player whose seeks land at once and whose start succeeds on the next microtask. */
export class FakePlayer implements PreviewPlayer<Picture> {
  currentTimeS = 0;
  durationS = 10;
  isPaused = true;
  isSeeking = false;
  hasFrame = true;
  videoWidth = 1920;
  videoHeight = 1080;
  hasFailed = false;
  presentedFrames = 0;
  /** The picture it shows lags its clock by this (s) while running; it reports the same. */
  pictureLagS = 0;
  rate = 1;
  isReleased = false;
  readonly initialUrl: string;
  readonly seeks: number[] = [];
  plays = 0;
  snapshots = 0;

  constructor(
    public url: string,
    readonly events: PlayerEvents,
  ) {
    this.initialUrl = url;
  }

  get presentedTimeS(): number {
    return this.currentTimeS - (this.isPaused ? 0 : this.pictureLagS);
  }
  view(): PlayerView {
    return this;
  }
  setSource(url: string): void {
    this.url = url;
    this.currentTimeS = 0;
  }
  /** Lands at once and reports it, as the element's seeked event would before the next refresh. */
  seek(timeS: number): void {
    this.seeks.push(timeS);
    this.currentTimeS = timeS;
    this.events.onChange();
  }
  setRate(rate: number): void {
    this.rate = rate;
  }
  play(): Promise<void> {
    this.plays += 1;
    this.isPaused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.isPaused = true;
  }
  /**
   * Running, it holds every picture up to its presented one and hands out the one at `atS` (or its
   * latest, when `atS` is beyond it); paused, the picture at its time. Counts the captures asked for.
   */
  snapshot(atS: number, capture?: unknown): PlayerSnapshot<Picture> | undefined {
    if (capture) this.snapshots += 1;
    if (this.snapshots === 0) return undefined;
    const pictureTimeS = this.isPaused ? this.currentTimeS : Math.min(this.presentedTimeS, atS);
    return {
      picture: { source: `snapshot:${this.url}`, timeS: pictureTimeS },
      timeS: this.currentTimeS,
      presentedFrames: this.presentedFrames,
      pictureTimeS,
    };
  }
  release(): void {
    this.isReleased = true;
  }
}

export interface ClipCall {
  readonly clipId: string;
  readonly source: Picture;
  readonly timeMs: number;
  readonly visual: unknown;
  readonly outputWidth: number;
}

export class FakeCompositor implements PreviewCompositor<Picture, string> {
  readonly clips: ClipCall[] = [];
  readonly composes: { readonly layers: readonly string[]; readonly blockCount: number; readonly timeMs: number }[] = [];
  frames = 0;
  failure?: Error;
  beginFrame(): void {
    this.frames += 1;
  }
  clip(request: Parameters<PreviewCompositor<Picture, string>['clip']>[0]): PreviewLayer<string> {
    this.clips.push({ clipId: request.clip.id, source: request.source, timeMs: request.timeMs, visual: request.visual, outputWidth: request.outputWidth });
    return { clipId: request.clip.id, surface: `layer:${request.clip.id}` };
  }
  compose(layers: readonly PreviewLayer<string>[], blocks: readonly unknown[], timeMs: number): string {
    this.composes.push({ layers: layers.map((layer) => layer.clipId), blockCount: blocks.length, timeMs });
    if (this.failure) throw this.failure;
    return 'composite';
  }
}

export class FakeScreen implements PreviewScreen<string> {
  readonly sizes: string[] = [];
  readonly presents: (readonly string[])[] = [];
  resize(width: number, height: number): void {
    this.sizes.push(`${width}x${height}`);
  }
  present(frames: readonly string[]): void {
    this.presents.push(frames);
  }
}

/** A mono buffer of `seconds` of samples counting up, so a position reads back from its value. */
export const countingSound = (seconds: number, rate = 1000): SoundBuffer =>
  createSoundBuffer(rate, [Float32Array.from({ length: Math.round(seconds * rate) }, (_, index) => index)]);

export interface LoopRig {
  readonly stores: EditorStores;
  readonly quality: PreviewQualityStore;
  readonly loop: PreviewLoop;
  readonly sound: FakeSoundOutput;
  readonly compositor: FakeCompositor;
  readonly screen: FakeScreen;
  /** Every player made, oldest first. */
  readonly players: FakePlayer[];
  readonly media: Map<string, PreviewMedia<Picture>>;
  readonly logs: string[];
  readonly reports: FrameReport[];
  /** Applied to every player made from now on. */
  playerDefaults: Partial<Pick<FakePlayer, 'hasFrame' | 'durationS' | 'hasFailed'>>;
  /** The refresh clock, ms. */
  nowMs: number;
  /** One refresh `ms` after the last, with the sound clock and every running player moving alike. */
  tick(ms?: number): void;
  /** The latest player made for an asset's address. */
  player(assetId: string): FakePlayer;
}

/** The loop over real stores holding `project`, with every platform part faked. */
export function loopRig(project: Project, media: Record<string, PreviewMedia<Picture>> = {}): LoopRig {
  const stores = createEditorStores({ timers: { setTimeout: () => 0, clearTimeout: () => undefined }, project });
  const quality = createPreviewQualityStore(true);
  const sound = new FakeSoundOutput();
  const compositor = new FakeCompositor();
  const screen = new FakeScreen();
  const players: FakePlayer[] = [];
  const mediaMap = new Map(Object.entries(media));
  const logs: string[] = [];
  const reports: FrameReport[] = [];
  const loop = createPreviewLoop<Picture, string>({
    stores,
    quality,
    media: (assetId) => mediaMap.get(assetId),
    compositor,
    screen,
    createPlayer: (url, events) => {
      const player = Object.assign(new FakePlayer(url, events), rig.playerDefaults);
      players.push(player);
      return player;
    },
    sound,
    log: (line) => logs.push(line),
    onFrame: (report) => reports.push(report),
  });
  const rig: LoopRig = {
    stores,
    quality,
    loop,
    sound,
    compositor,
    screen,
    players,
    media: mediaMap,
    logs,
    reports,
    playerDefaults: {},
    nowMs: 1000,
    tick(ms = 1000 / 60) {
      rig.nowMs += ms;
      sound.clockS += ms / 1000;
      for (const player of players) if (!player.isPaused && !player.isReleased) player.currentTimeS += (ms / 1000) * player.rate;
      loop.frame(rig.nowMs);
    },
    player(assetId) {
      const url = mediaMap.get(assetId)?.url;
      const player = players.findLast((candidate) => candidate.initialUrl === url);
      if (!player) throw new Error(`no player for ${assetId}`);
      return player;
    },
  };
  return rig;
}
