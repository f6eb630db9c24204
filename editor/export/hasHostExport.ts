import { takeHostBinding } from '../../bridge/pageTransport';

/** Whether this page runs in the desktop host, whose export service writes straight to a file. */
export const hasHostExport = (scope: object = globalThis): boolean => takeHostBinding(scope) !== undefined;
