/*
 * Feeds hand-written DevTools remote objects and exception details through the two text functions
 * and compares the exact strings. The first table covers console arguments, the second the
 * shortening of an uncaught exception to its bare message.
 */
import { describe, expect, it } from 'vitest';
import { consoleText, exceptionMessage, type ExceptionDetailsLike, type RemoteObjectLike } from './consoleText';

describe('console text', () => {
  // Array previews list only filled slots, so gaps come from the indices: 0, 2, 4 leave one hole
  // each and print `empty`, while a lone index 3 after the start value -1 leaves 3 - (-1) - 1 = 3
  // holes, hence `empty x 3`. The `length` property is dropped because it is no integer index.
  // `false` and `null` still print, since the presence of `value` is tested, not its truthiness.
  it.each<{ args: RemoteObjectLike[]; text: string }>([
    { args: [{ type: 'string', value: 'first\nsecond' }], text: 'first\nsecond' },
    { args: [{ type: 'string', value: 'saved' }, { type: 'number', value: 3, description: '3' }, { type: 'boolean', value: false }], text: 'saved 3 false' },
    { args: [{ type: 'undefined' }, { type: 'object', subtype: 'null', value: null }], text: 'undefined null' },
    { args: [{ type: 'number', unserializableValue: 'NaN', description: 'NaN' }, { type: 'bigint', unserializableValue: '12n' }], text: 'NaN 12n' },
    { args: [{ type: 'object', description: 'Object', preview: { properties: [{ name: 'clipId', value: 'c1' }, { name: 'startMs', value: '2000' }] } }], text: '{clipId: c1, startMs: 2000}' },
    { args: [{ type: 'object', subtype: 'array', description: 'Array(5)', preview: { properties: [{ name: '0', value: '1' }, { name: '2', value: '3' }, { name: '4', value: '5' }, { name: 'length', value: '5' }] } }], text: '[1, empty, 3, empty, 5]' },
    { args: [{ type: 'object', subtype: 'array', description: 'Array(4)', preview: { properties: [{ name: '3', value: 'x' }] } }], text: '[empty x 3, x]' },
    { args: [{ type: 'object', subtype: 'error', description: 'Error: bad\n    at index.html:1:84' }], text: 'Error: bad\n    at index.html:1:84' },
    { args: [{ type: 'function', description: 'function f() {}' }], text: 'function f() {}' },
  ])('reads $text', ({ args, text }) => {
    expect(consoleText(args)).toBe(text);
  });
});

describe('exception message', () => {
  // Only the first colon ends the error name, so `x is not a function: really` keeps its own. When
  // an exception object is present, `Uncaught` is ignored. In the last row there is none: the call
  // frame is appended as an `at` line to the text, then cut off again with the stack.
  it.each<{ details: ExceptionDetailsLike; message: string }>([
    { details: { text: 'Uncaught', exception: { type: 'object', subtype: 'error', description: 'Error: boom\n    at run (app.js:3:9)' } }, message: 'boom' },
    { details: { text: 'Uncaught', exception: { type: 'object', subtype: 'error', description: 'TypeError: x is not a function: really\n    at a.js:1:1' } }, message: 'x is not a function: really' },
    { details: { text: 'Uncaught', exception: { type: 'string', value: 'plain' } }, message: 'plain' },
    { details: { text: 'Uncaught', exception: { type: 'number', value: 42, description: '42' } }, message: '42' },
    { details: { text: 'Uncaught SyntaxError: Unexpected token', stackTrace: { callFrames: [{ functionName: '', url: 'a.js', lineNumber: 0, columnNumber: 4 }] } }, message: 'Unexpected token' },
  ])('reads "$message"', ({ details, message }) => {
    expect(exceptionMessage(details)).toBe(message);
  });
});
