import type { BulkBytes } from './bulkBytes';
import { APP_REQUEST_REFUSED, OPERATION_FAILED } from './messages';
import type { ServiceGroup } from './serviceGroup';

export interface SceneAnalysisSettings {
  /** Start of the analysed span in source ms. */
  readonly startMs: number;
  readonly durationMs: number;
  readonly sensitivity: number;
}

export interface SceneStatus {
  readonly phase: string;
  /** 0–100. */
  readonly progress: number;
}

/** Finds scene changes in an uploaded source. */
export interface KadrixScenes {
  /** Answers the session id. */
  begin(): Promise<string>;
  /** Appends to the session's source file. */
  append(id: string, bytes: BulkBytes): Promise<void>;
  /** Scene-change times in source ms. */
  analyze(id: string, settings: SceneAnalysisSettings): Promise<readonly number[]>;
  status(id: string): Promise<SceneStatus>;
  close(id: string): Promise<void>;
}

export const kadrixScenes: ServiceGroup<KadrixScenes> = {
  name: 'kadrixScenes',
  operations: { begin: true, append: true, analyze: true, status: true, close: true },
  refusalMessage: APP_REQUEST_REFUSED,
  failureMessage: OPERATION_FAILED,
};
