import { kadrixUpdates } from '../../bridge/kadrixUpdates';
import type { BusyName, ExclusionRule } from '../gate/hostModule';
import { EXPORT_FIRST, FINISH_FIRST, HOST_BUSY } from './messages';

// Each refused operation keeps the words the updater itself gives for a busy host.
const REFUSED: readonly (readonly [operations: readonly string[], message: string])[] = [
  [['install', 'apply'], HOST_BUSY],
  [['rollback'], FINISH_FIRST],
  [['restart'], EXPORT_FIRST],
];

const OPERATIONS = Object.keys(kadrixUpdates.operations);

/** The rows a service carries to keep the updater from installing over its own running work (an export, a speech job). */
export const updateRefusedWhile = (whileBusy: BusyName): readonly ExclusionRule[] =>
  REFUSED.map(([refused, message]) => ({ group: kadrixUpdates.name, allowed: OPERATIONS.filter((operation) => !refused.includes(operation)), whileBusy, message }));
