import type { BulkBytes } from './bulkBytes';
import type { ConversionResult } from './conversionJob';
import { APP_REQUEST_REFUSED, OPERATION_FAILED } from './messages';
import type { Sequenced, ServiceGroup } from './serviceGroup';

/** Pushed while FFmpeg converts a job's source, as often as its whole percent rises. */
export interface ConversionStatus extends Sequenced {
  /** The job id `begin` answered. */
  readonly job: string;
  /** 0…100 of the source's duration converted so far. */
  readonly percent: number;
}

/** Converts an AV1 source into an H.264 copy the page can play. */
export interface KadroxCompatibility {
  /** Answers the job id. */
  begin(): Promise<string>;
  /** At most 4 MiB added to the end of the source. */
  append(id: string, bytes: BulkBytes): Promise<void>;
  convert(id: string): Promise<ConversionResult>;
  /** Up to 4 MiB of the result from `offset`; empty at the end. */
  read(id: string, offset: number): Promise<BulkBytes>;
  close(id: string): Promise<void>;
  /** Page-local: listens to the conversion progress the host pushes; gives back the remover. */
  onStatus(listener: (status: ConversionStatus) => void): () => void;
}

export const kadroxCompatibility: ServiceGroup<KadroxCompatibility> = {
  name: 'kadroxCompatibility',
  operations: { begin: true, append: true, convert: true, read: true, close: true },
  refusalMessage: APP_REQUEST_REFUSED,
  failureMessage: OPERATION_FAILED,
  listenerMessage: 'Geçersiz dönüştürme dinleyicisi.',
};
