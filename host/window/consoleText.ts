// How the page's console lines and uncaught exceptions read in desktop.log: one text per message,
// built from the DevTools remote objects the way the browser's own console previews them.

/** The parts of a DevTools remote object (or a preview of one) that its text is made of. */
export interface RemoteObjectLike {
  readonly type?: string;
  readonly subtype?: string;
  readonly value?: unknown;
  readonly unserializableValue?: string;
  readonly description?: string;
  readonly preview?: { readonly properties?: readonly { readonly name: string; readonly value?: string }[] };
}

export interface ExceptionDetailsLike {
  readonly text?: string;
  readonly exception?: RemoteObjectLike;
  readonly stackTrace?: { readonly callFrames?: readonly { readonly functionName?: string; readonly url?: string; readonly lineNumber?: number; readonly columnNumber?: number }[] };
}

function arrayText(properties: readonly { readonly name: string; readonly value?: string }[]): string {
  const items = properties
    .map(({ name, value }) => ({ index: Number(name), value }))
    .filter(({ index }) => Number.isInteger(index) && index >= 0)
    .sort((a, b) => a.index - b.index);
  const tokens: string[] = [];
  let last = -1;
  for (const { index, value } of items) {
    const holes = index - last - 1;
    if (holes === 1) tokens.push('empty');
    else if (holes > 1) tokens.push(`empty x ${holes}`);
    tokens.push(String(value));
    last = index;
  }
  return `[${tokens.join(', ')}]`;
}

/** One console argument as text: values as they are, plain objects and arrays from their preview. */
export function remoteObjectText(object: RemoteObjectLike): string {
  if (object.type === 'undefined') return 'undefined';
  if ('value' in object) return String(object.value);
  if (object.unserializableValue !== undefined) return object.unserializableValue;
  const properties = object.preview?.properties;
  if (object.description === 'Object' && properties !== undefined) return `{${properties.map(({ name, value }) => `${name}: ${value}`).join(', ')}}`;
  if (object.subtype === 'array' && properties !== undefined) return arrayText(properties);
  return object.description ?? '';
}

/** The text of one console call: its arguments' texts, separated by spaces. */
export const consoleText = (args: readonly RemoteObjectLike[]): string => args.map(remoteObjectText).join(' ');

/**
 * The message of an uncaught exception without its name and stack ("boom" for `throw new
 * Error('boom')`); a thrown value that is no error reads as that value.
 */
export function exceptionMessage(details: ExceptionDetailsLike): string {
  let text: string;
  if (details.exception !== undefined) {
    text = details.exception.description ?? String(details.exception.value);
  } else {
    text = details.text ?? '';
    for (const frame of details.stackTrace?.callFrames ?? []) {
      text += `\n    at ${frame.functionName || '<anonymous>'} (${frame.url ?? ''}:${(frame.lineNumber ?? 0) + 1}:${(frame.columnNumber ?? 0) + 1})`;
    }
  }
  const lines = text.split('\n');
  const stackStart = lines.findIndex((line) => line.startsWith('    at'));
  const head = stackStart === -1 ? text : lines.slice(0, stackStart).join('\n');
  const colon = head.indexOf(':');
  return colon !== -1 && colon + 2 <= head.length ? head.substring(colon + 2) : head;
}
