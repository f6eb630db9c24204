// Every control call from the page passes here first: the browser tells which page and frame made
// it, and only the window's own page, in its main frame, on the app origin, gets through.
import { isBulkBytes } from '../../bridge/bulkBytes';
import { isUploadRef, replaceLeaves, type GateAnswer } from '../../bridge/gateWire';
import { kadrixLibrary } from '../../bridge/kadrixLibrary';
import { kadrixProxy } from '../../bridge/kadrixProxy';
import { kadrixScenes } from '../../bridge/kadrixScenes';
import { kadrixSpeech } from '../../bridge/kadrixSpeech';
import { kadrixStartup } from '../../bridge/kadrixStartup';
import { kadrixUpdates } from '../../bridge/kadrixUpdates';
import { kadroxCompatibility } from '../../bridge/kadroxCompatibility';
import { kadroxExport } from '../../bridge/kadroxExport';
import { lomraAccount } from '../../bridge/lomraAccount';
import { APP_REQUEST_REFUSED } from '../../bridge/messages';
import type { DesktopLog } from '../log';
import type { BulkStore } from './bulkStore';
import type { Owner } from './owner';
import type { ServiceRegistry } from './serviceRegistry';
import { UserError } from './UserError';

/** What the window knows about the frame that made a call. */
export interface CallerFrame {
  /** The call came from the window's own page, not from another page of the browser. */
  readonly isWindowPage: boolean;
  readonly isMainFrame: boolean;
  /** The calling frame's address. */
  readonly url: string;
  /** The page's current document; `undefined` while no app document is loaded. */
  readonly owner: Owner | undefined;
}

/** Upload slots one call may ask for (a batch of frames is the most). */
const MAX_UPLOADS_PER_CALL = 64;

// Refusals name the group's own text even for groups whose service is absent.
const REFUSALS: ReadonlyMap<string, string> = new Map(
  [kadrixStartup, kadrixUpdates, kadrixSpeech, lomraAccount, kadrixLibrary, kadroxExport, kadroxCompatibility, kadrixProxy, kadrixScenes].map((group) => [group.name, group.refusalMessage]),
);

export function isAdmitted(caller: CallerFrame, origin: string): caller is CallerFrame & { owner: Owner } {
  return caller.isWindowPage && caller.isMainFrame && caller.owner !== undefined && caller.url.startsWith(`${origin}/`);
}

export interface ServiceGateOptions {
  readonly origin: string;
  readonly registry: ServiceRegistry;
  readonly bulk: BulkStore;
  readonly log: DesktopLog;
  /** A cross-service refusal for the call, checked when it arrives. */
  readonly exclusion?: (group: string, operation: string) => string | undefined;
}

export interface ServiceGate {
  handle(caller: CallerFrame, request: unknown): Promise<GateAnswer>;
}

const field = (request: unknown, name: string): unknown =>
  typeof request === 'object' && request !== null && Object.hasOwn(request, name) ? (request as Record<string, unknown>)[name] : undefined;

const describe = (error: unknown): string => (error instanceof Error ? (error.stack ?? error.message) : String(error));

class MissingUpload extends Error {}

export function createServiceGate(options: ServiceGateOptions): ServiceGate {
  const { registry, bulk, log } = options;

  async function handle(caller: CallerFrame, request: unknown): Promise<GateAnswer> {
    const kind = field(request, 'kind');
    const groupName = field(request, 'group');
    const operationName = field(request, 'operation');
    const refusal = (typeof groupName === 'string' ? REFUSALS.get(groupName) : undefined) ?? APP_REQUEST_REFUSED;
    const label = `${String(groupName).slice(0, 60)}.${kind === 'upload' ? '(upload)' : String(operationName).slice(0, 60)}`;
    const refuse = (why: string): GateAnswer => {
      log.write(`Gate refused ${label}: ${why}`);
      return { ok: false, message: refusal };
    };

    if (!isAdmitted(caller, options.origin)) {
      const from = !caller.isWindowPage ? 'another page' : !caller.isMainFrame ? 'a sub-frame' : `address ${caller.url}`;
      return refuse(`call from ${from}`);
    }
    const group = typeof groupName === 'string' ? registry.group(groupName) : undefined;
    if (!group) return refuse('no such service');
    const owner = caller.owner;

    if (kind === 'upload') {
      const count = field(request, 'count');
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_UPLOADS_PER_CALL) return refuse('bad upload count');
      const tickets = bulk.createUploads(owner, count);
      return tickets ? { ok: true, value: tickets } : refuse('too many upload slots');
    }
    if (kind !== 'call' || typeof operationName !== 'string') return refuse('malformed request');
    const operation = group.operation(operationName);
    const args = field(request, 'args');
    if (!operation || !Array.isArray(args)) return refuse('no such operation');

    const excluded = options.exclusion?.(group.descriptor.name, operationName);
    if (excluded !== undefined) return { ok: false, message: excluded };

    const failureMessage = group.descriptor.failureMessage;
    try {
      const resolved = (await replaceLeaves(args, isUploadRef, async (ref) => {
        const bytes = bulk.takeUpload(owner, ref.kadrixUpload);
        if (!bytes) throw new MissingUpload(`upload ${ref.kadrixUpload} is missing`);
        return bytes;
      })) as unknown[];
      const value: unknown = await operation({ owner }, ...resolved);
      return { ok: true, value: await replaceLeaves(value, isBulkBytes, async (bytes) => bulk.createDownload(owner, bytes, failureMessage)) };
    } catch (error) {
      if (error instanceof UserError) return { ok: false, message: error.message };
      log.write(`Service error ${label}: ${describe(error)}`);
      return { ok: false, message: failureMessage };
    }
  }

  return { handle };
}
