// Reading an effect pack is not offered by this build yet: the call fails with the group's own text.
import type { PackReadResult } from '../../bridge/kadrixLibrary';
import { OPERATION_FAILED } from '../../bridge/messages';
import { UserError } from '../gate/UserError';

export function readPack(): Promise<PackReadResult | undefined> {
  return Promise.reject(new UserError(OPERATION_FAILED));
}
