import { BINDING_NAME } from '../../bridge/gateWire';

/** Whether this page runs in the desktop host, whose export service writes straight to a file. */
export const hasHostExport = (scope: object = globalThis): boolean => typeof (scope as Record<string, unknown>)[BINDING_NAME] === 'function';
