/*
 * Feeds raw strings to `parseWireCall`: a JSON object with an integer `id` becomes a call, even
 * without a `request`, while malformed JSON, non-objects and missing, string or fractional ids
 * give `undefined` instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { parseWireCall } from './pageBinding';

describe('a wire payload', () => {
  it.each([
    { payload: '{"id":3,"request":{"kind":"call"}}', call: { id: 3, request: { kind: 'call' } } },
    { payload: '{"id":4}', call: { id: 4, request: undefined } },
    { payload: 'not json', call: undefined },
    { payload: '"just text"', call: undefined },
    { payload: 'null', call: undefined },
    { payload: '{"request":{}}', call: undefined },
    { payload: '{"id":"3","request":{}}', call: undefined },
    { payload: '{"id":1.5,"request":{}}', call: undefined },
  ])('$payload reads as $call', ({ payload, call }) => {
    expect(parseWireCall(payload)).toEqual(call);
  });
});
