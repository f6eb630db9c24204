/*
 * Checks the generic client and the rule for choosing between two status records, with no host
 * involved. A recording transport stands in for the connection: the client built from a descriptor
 * writes its calls and subscriptions into plain arrays, which the tests then compare with what
 * should have crossed.
 */
import { describe, expect, it } from 'vitest';
import { kadrixSpeech, type KadrixSpeech, type SpeechStatus } from './kadrixSpeech';
import { kadrixStartup, type KadrixStartup } from './kadrixStartup';
import { createClient, newerStatus, type BridgeTransport, type StatusListener } from './serviceGroup';

/**
 * Both arrays fill while the client runs, so a test may take them out before its first call. The
 * remover does nothing.
 */
function recordingTransport() {
  const calls: [string, string, readonly unknown[]][] = [];
  const listeners: [string, StatusListener][] = [];
  const transport: BridgeTransport = {
    call: async (group, operation, args) => {
      calls.push([group, operation, args]);
      return 'answer';
    },
    subscribe: (group, listener) => {
      listeners.push([group, listener]);
      return () => undefined;
    },
  };
  return { transport, calls, listeners };
}

describe('the client of a group', () => {
  it('has exactly the listed operations, and each sends its name and arguments', async () => {
    const { transport, calls } = recordingTransport();
    const client = createClient<KadrixSpeech>(kadrixSpeech, transport);
    // Sorted, because key order follows the descriptor. `onStatus` is not a listed operation; the
    // client adds it when the descriptor has a `listenerMessage`.
    expect(Object.keys(client).sort()).toEqual(['addProfile', 'cancel', 'generate', 'install', 'onStatus', 'removeProfile', 'status']);
    await client.removeProfile('p-1');
    expect(calls).toEqual([['kadrixSpeech', 'removeProfile', ['p-1']]]);
    expect(Object.keys(createClient<KadrixStartup>(kadrixStartup, transport))).toEqual(['ready']);
  });

  it.each([undefined, 'listener', { handleEvent: () => undefined }])('refuses %s as a status listener with the group’s message', (listener) => {
    const { transport, listeners } = recordingTransport();
    const client = createClient<KadrixSpeech>(kadrixSpeech, transport);
    // The throw is synchronous and comes before `subscribe`, so the transport must have seen
    // nothing.
    expect(() => client.onStatus(listener as never)).toThrow('Geçersiz ses dinleyicisi.');
    expect(listeners).toEqual([]);
  });

  it('keeps the status with the higher sequence', () => {
    const older = { sequence: 4 } as SpeechStatus;
    const newer = { sequence: 5 } as SpeechStatus;
    // With no record yet, the incoming one is taken whatever its sequence.
    expect(newerStatus(undefined, older)).toBe(older);
    expect(newerStatus(older, newer)).toBe(newer);
    expect(newerStatus(newer, older)).toBe(newer);
  });
});
