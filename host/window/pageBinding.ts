// The page's side of the binding. DevTools gives a page only a one-way function that hands a string
// to the host; this script, run in every frame before the frame's own scripts, turns it into
// `kadrixHost(request) → Promise<answer>`, and the host settles each promise by its number.
import { BINDING_NAME } from '../../bridge/gateWire';

/** The raw DevTools binding; the page script takes it away from the page's globals. */
export const WIRE_NAME = 'kadrixHostWire';
/** The page function through which the host settles a call. */
export const ANSWER_NAME = 'kadrixHostAnswer';

/** What the page sends through the wire for one call. */
export interface WireCall {
  readonly id: number;
  readonly request: unknown;
}

/** Reads one wire payload; `undefined` when it is not a call (the page may write anything to it). */
export function parseWireCall(payload: string): WireCall | undefined {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || !('id' in value) || !Number.isSafeInteger(value.id)) return undefined;
  return { id: value.id as number, request: 'request' in value ? value.request : undefined };
}

// A plain string, not a function's source: a bundler's helpers would not exist in the page.
export const PAGE_BINDING_SCRIPT = `(() => {
  const wire = globalThis[${JSON.stringify(WIRE_NAME)}];
  if (typeof wire !== 'function') return;
  delete globalThis[${JSON.stringify(WIRE_NAME)}];
  const pending = new Map();
  let last = 0;
  const host = (request) => new Promise((resolve, reject) => {
    const id = ++last;
    let payload;
    try {
      payload = JSON.stringify({ id, request });
    } catch (error) {
      reject(error);
      return;
    }
    pending.set(id, { resolve, reject });
    wire(payload);
  });
  const answer = (id, ok, value) => {
    const call = pending.get(id);
    if (call === undefined) return;
    pending.delete(id);
    if (ok) call.resolve(value);
    else call.reject(new Error(String(value)));
  };
  Object.defineProperty(globalThis, ${JSON.stringify(BINDING_NAME)}, { value: host, configurable: true, writable: true });
  Object.defineProperty(globalThis, ${JSON.stringify(ANSWER_NAME)}, { value: answer, configurable: true });
})();`;

/** Settles call `id` in the page: `(id, ok, value)`, called in the calling context. */
export const ANSWER_FUNCTION = `(id, ok, value) => globalThis[${JSON.stringify(ANSWER_NAME)}]?.(id, ok, value)`;
