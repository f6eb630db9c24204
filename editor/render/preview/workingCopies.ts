import { messageOf } from '../../../bridge/messageOf';
import type { AbortWatch } from '../../media/cancelSignal';
import type { Asset } from '../../model';
import { type PreviewQualityStore, preparingText } from './previewQualityStore';

/** Sides beyond which a video gets a working copy; a video of exactly 1280 × 720 keeps its own. */
const COPY_WIDTH = 1280;
const COPY_HEIGHT = 720;

export const copyFailed = (reason: string): string => `Hafif önizleme hazırlanamadı; özgün görüntü kullanılacak. ${reason}`;

/** A run's cancellation: it also tells the host client at once, so a running conversion stops. */
export interface RunSignal extends AbortWatch {
  abort(): void;
}

function createRunSignal(): RunSignal {
  const listeners = new Set<() => void>();
  const signal: RunSignal = {
    aborted: false,
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
    abort() {
      if (signal.aborted) return;
      (signal as { aborted: boolean }).aborted = true;
      for (const listener of [...listeners]) listener();
    },
  };
  return signal;
}

export interface WorkingCopyPorts<TEntry> {
  /** The document's assets, read when the list may have changed. */
  readonly assets: () => readonly Asset[];
  readonly subscribeAssets: (listener: () => void) => () => void;
  readonly entryOf: (assetId: string) => (TEntry & { readonly previewUrl?: string }) | undefined;
  /** The working copy of the entry's file as a local address. */
  readonly makeCopy: (entry: TEntry, signal: AbortWatch) => Promise<string>;
  /** Keeps `url` as the asset's working copy when `entry` is still its media entry; false when it is not. */
  readonly keep: (assetId: string, entry: TEntry, url: string) => boolean;
  readonly notify: (text: string) => void;
}

const needsCopy = (asset: Asset): boolean => asset.type === 'video' && ((asset.width ?? 0) > COPY_WIDTH || (asset.height ?? 0) > COPY_HEIGHT);

/**
 * Makes the missing working copies whenever the asset list or the quality choice changes while 720p is
 * chosen, one asset after another; a newer run cancels the older. Returns the stopper.
 */
export function startWorkingCopies<TEntry>(quality: PreviewQualityStore, ports: WorkingCopyPorts<TEntry>): () => void {
  let current: RunSignal | undefined;
  let lastAssets: readonly Asset[] | undefined;
  let lastEnabled = false;

  const run = async (signal: RunSignal) => {
    const todo = ports.assets().filter((asset) => needsCopy(asset) && ports.entryOf(asset.id) !== undefined && ports.entryOf(asset.id)?.previewUrl === undefined);
    try {
      for (const [index, asset] of todo.entries()) {
        const entry = ports.entryOf(asset.id);
        if (entry === undefined || entry.previewUrl !== undefined) continue;
        quality.setProgress(preparingText(index + 1, todo.length));
        const url = await ports.makeCopy(entry, signal);
        if (signal.aborted) return;
        if (ports.keep(asset.id, entry, url)) quality.copyReady();
      }
    } catch (error) {
      if (signal.aborted) return;
      ports.notify(copyFailed(messageOf(error)));
    }
    if (!signal.aborted) quality.setProgress(undefined);
  };

  const check = () => {
    const assets = ports.assets();
    const { enabled, isAvailable } = quality.get();
    if (assets === lastAssets && enabled === lastEnabled) return;
    lastAssets = assets;
    lastEnabled = enabled;
    current?.abort();
    current = undefined;
    if (!enabled || !isAvailable) {
      quality.setProgress(undefined);
      return;
    }
    const signal = createRunSignal();
    current = signal;
    void run(signal);
  };

  const stopQuality = quality.subscribe(check);
  const stopAssets = ports.subscribeAssets(check);
  check();
  return () => {
    stopQuality();
    stopAssets();
    current?.abort();
  };
}
