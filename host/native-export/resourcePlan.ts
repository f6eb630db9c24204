import type { ExportMode } from '../../bridge/kadroxExport';

/** How much of the machine one FFmpeg run of an export may take. */
export interface ResourcePlan {
  /** Threads per input decoder, at least 1. */
  readonly decoder: number;
  /** Threads of the video encoder, at least 1. */
  readonly encoder: number;
  /** Threads of the filter graph, at least 1. */
  readonly filters: number;
  /** The `maximum` mode. */
  readonly max: boolean;
  /** Bytes that frame queues may hold. */
  readonly memoryBudget: number;
}

export interface MachineSize {
  readonly cores: number;
  /** Memory available now, in bytes. */
  readonly availableBytes: number;
}

const MIB = 1024 ** 2;

/**
 * `balanced` keeps a quarter of the cores and most free memory for other programs; `maximum` takes
 * every core and up to half of the free memory. Decoders get fewer threads than the encoder: an export
 * decodes several inputs at once, and x264 is the stage that saturates first.
 */
export function resourcePlan(mode: ExportMode, machine: MachineSize): ResourcePlan {
  const cores = Math.max(1, Math.floor(machine.cores));
  const available = Math.max(0, machine.availableBytes);
  if (mode === 'maximum') {
    return { decoder: Math.max(1, Math.floor(cores / 2)), encoder: cores, filters: cores, max: true, memoryBudget: Math.max(64 * MIB, Math.min(4096 * MIB, available / 2)) };
  }
  const share = Math.max(1, Math.floor((cores * 3) / 4));
  return { decoder: Math.max(1, Math.floor(share / 4)), encoder: share, filters: Math.max(1, Math.floor(share / 2)), max: false, memoryBudget: Math.max(64 * MIB, Math.min(1024 * MIB, available / 4)) };
}
