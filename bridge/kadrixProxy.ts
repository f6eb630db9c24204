import type { BulkBytes } from './bulkBytes';
import type { ConversionResult } from './conversionJob';
import { APP_REQUEST_REFUSED, OPERATION_FAILED } from './messages';
import type { ServiceGroup } from './serviceGroup';

/** Makes (or finds in its cache) a 720p working copy for a smooth preview. */
export interface KadrixProxy {
  /** `key` is the source's content key (64 lowercase hex digits); answers the job id. */
  begin(key: string): Promise<string>;
  /** At most 4 MiB added to the end of the source. */
  append(id: string, bytes: BulkBytes): Promise<void>;
  convert(id: string): Promise<ConversionResult>;
  /** Up to 4 MiB of the copy from `offset`; empty at the end. */
  read(id: string, offset: number): Promise<BulkBytes>;
  close(id: string): Promise<void>;
  /** True when the copy already exists, so no upload is needed. */
  cached(id: string): Promise<boolean>;
}

export const kadrixProxy: ServiceGroup<KadrixProxy> = {
  name: 'kadrixProxy',
  operations: { begin: true, append: true, convert: true, read: true, close: true, cached: true },
  refusalMessage: APP_REQUEST_REFUSED,
  failureMessage: OPERATION_FAILED,
};
