/*
 * Drives createCdpPipe over two in-memory streams, so that matching of answers, events, taps and
 * the end of the connection can be checked without a browser. What the pipe sends is split at the
 * NULs and collected in received; frames written to fromBrowser, mostly through reply, come back
 * as answers or events. Delivery through the streams can lag behind a write, so tests wait for a
 * received message, a settled command or a listener call before they assert. The framing property
 * feeds FrameSplitter directly, and the helper relies on that same splitter to read commands.
 */
import fc from 'fast-check';
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { CdpClosedError, CdpCommandError, FrameSplitter, createCdpPipe, type CdpMessage } from './cdpPipe';

/** A stand-in browser on the far side of the two pipes: it records what it reads and writes frames back. */
function fakeBrowser(options: Parameters<typeof createCdpPipe>[2] = {}) {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const received: CdpMessage[] = [];
  const splitter = new FrameSplitter();
  // One chunk may complete several frames or none; the splitter is kept across chunks so that a
  // partial frame can be finished by the next one.
  toBrowser.on('data', (chunk: Buffer) => received.push(...splitter.push(chunk).map((frame) => JSON.parse(frame) as CdpMessage)));
  const pipe = createCdpPipe(toBrowser, fromBrowser, options);
  const reply = (message: CdpMessage) => fromBrowser.write(`${JSON.stringify(message)}\u0000`);
  const lastSent = async (): Promise<CdpMessage> => {
    // Waits for the first message only. After two sends it could return before the second has
    // arrived, which is why tests with two commands wait for a length of 2 instead.
    await vi.waitFor(() => expect(received.length).toBeGreaterThan(0));
    return received.at(-1) as CdpMessage;
  };
  return { pipe, received, reply, lastSent, fromBrowser, toBrowser };
}

describe('NUL framing', () => {
  it('gives back every message whole and in order, however the bytes are cut', () => {
    // Graphemes bring in characters of several UTF-8 bytes, so a cut can fall inside a character
    // as well as between two frames.
    const texts = fc.array(fc.string({ unit: 'grapheme', maxLength: 12 }), { minLength: 1, maxLength: 6 });
    fc.assert(
      fc.property(texts, fc.array(fc.nat(), { maxLength: 8 }), (messages, cuts) => {
        // JSON.stringify escapes control characters, so a NUL inside a text cannot be mistaken for
        // the raw NUL that ends the frame.
        const bytes = Buffer.from(messages.map((text) => `${JSON.stringify({ method: text })}\u0000`).join(''), 'utf8');
        // The modulo folds any number into 0 to bytes.length, both ends included. With 30 bytes,
        // the cuts 31, 5 and 36 become 0, 5 and 5, and the set leaves 0 and 5. The comparator is
        // needed because the default sort compares as text and would put 10 before 9.
        const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
        const splitter = new FrameSplitter();
        const frames: string[] = [];
        let start = 0;
        // Adding bytes.length pushes the remainder after the last cut. The points 0 and 5 of 30
        // bytes give the slices 0–0, 5 bytes and 25 bytes, so empty chunks are covered too and
        // must yield no frame.
        for (const point of [...points, bytes.length]) {
          frames.push(...splitter.push(bytes.subarray(start, point)));
          start = point;
        }
        expect(frames.map((frame) => (JSON.parse(frame) as { method: string }).method)).toEqual(messages);
      }),
    );
  });

  it('writes one JSON message and one NUL per command', async () => {
    const browser = fakeBrowser();
    void browser.pipe.browser.send('Browser.getVersion').catch(() => undefined);
    await browser.lastSent();
    // A fresh pipe numbers from 1, fills in empty params when none are given, and leaves out
    // sessionId for the browser itself.
    expect(browser.received).toEqual([{ id: 1, method: 'Browser.getVersion', params: {} }]);
  });
});

describe('commands and answers', () => {
  it('matches answers to their commands by id and session, whatever the order', async () => {
    const browser = fakeBrowser();
    const version = browser.pipe.browser.send('Browser.getVersion');
    const page = browser.pipe.session('S1');
    const title = page.send('Runtime.evaluate', { expression: 'document.title' });
    await vi.waitFor(() => expect(browser.received).toHaveLength(2));
    const [first, second] = browser.received as [CdpMessage, CdpMessage];
    expect(second).toMatchObject({ method: 'Runtime.evaluate', sessionId: 'S1' });
    // An answer with the right id but another session is not this command's.
    browser.reply({ id: second.id, sessionId: 'S2', result: { wrong: true } });
    browser.reply({ id: second.id, sessionId: 'S1', result: { value: 'Kadrix' } });
    // Answered last though sent first, so matching by arrival order would swap the two results.
    browser.reply({ id: first.id, result: { product: 'Chrome' } });
    expect(await title).toEqual({ value: 'Kadrix' });
    expect(await version).toEqual({ product: 'Chrome' });
  });

  it('rejects a refused command with the protocol’s message and code', async () => {
    const browser = fakeBrowser();
    const answer = browser.pipe.browser.send('Browser.setPermission');
    browser.reply({ id: (await browser.lastSent()).id, error: { code: -32602, message: 'Unknown permission type' } });
    await expect(answer).rejects.toThrow(new CdpCommandError('Browser.setPermission', 'Unknown permission type', -32602));
    await expect(answer).rejects.toMatchObject({ code: -32602 });
  });

  it('fails every pending command when the browser goes, and refuses new ones', async () => {
    const ended = vi.fn();
    const browser = fakeBrowser();
    void browser.pipe.ended.then(ended);
    const pending = [browser.pipe.browser.send('Browser.getVersion'), browser.pipe.session('S1').send('Page.enable')];
    // Ending the stream the pipe reads from is the sole sign of the browser's end here; nothing
    // calls pipe.close.
    browser.fromBrowser.end();
    for (const command of pending) await expect(command).rejects.toBeInstanceOf(CdpClosedError);
    await expect(browser.pipe.browser.send('Browser.close')).rejects.toBeInstanceOf(CdpClosedError);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(browser.pipe.isEnded()).toBe(true);
  });

  it('fails the commands of a detached session only, and forgets its listeners', async () => {
    const browser = fakeBrowser();
    const page = browser.pipe.session('S1');
    const heard = vi.fn();
    page.on('Page.loadEventFired', heard);
    const lost = page.send('Page.enable');
    const kept = browser.pipe.browser.send('Browser.getVersion');
    await vi.waitFor(() => expect(browser.received).toHaveLength(2));
    // The event itself carries no sessionId: it arrives at browser level and names the detached
    // session in its params.
    browser.reply({ method: 'Target.detachedFromTarget', params: { sessionId: 'S1' } });
    await expect(lost).rejects.toBeInstanceOf(CdpClosedError);
    // Index 1 is the browser-level command, sent after the one of S1; it must still be pending to
    // take this answer.
    browser.reply({ id: (browser.received[1] as CdpMessage).id, result: {} });
    await expect(kept).resolves.toEqual({});
    browser.reply({ method: 'Page.loadEventFired', params: {}, sessionId: 'S1' });
    // A call that must not happen cannot be waited for, so this gives the streams a turn of the
    // event loop to deliver the event first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('events', () => {
  it('reaches the listeners of its own session only, and survives a listener that throws', async () => {
    const failures: string[] = [];
    const browser = fakeBrowser({ onListenerError: (_error, event) => failures.push(event) });
    const onPage = vi.fn();
    const onOther = vi.fn();
    // Subscribed ahead of onPage: if the throw stopped delivery in subscription order, onPage
    // would never be called.
    browser.pipe.session('S1').on('Page.frameNavigated', () => {
      throw new Error('listener bug');
    });
    browser.pipe.session('S1').on('Page.frameNavigated', onPage);
    browser.pipe.session('S2').on('Page.frameNavigated', onOther);
    browser.reply({ method: 'Page.frameNavigated', params: { frame: { id: 'F' } }, sessionId: 'S1' });
    await vi.waitFor(() => expect(onPage).toHaveBeenCalledWith({ frame: { id: 'F' } }));
    expect(onOther).not.toHaveBeenCalled();
    expect(failures).toEqual(['Page.frameNavigated']);
  });

  it('stops a listener that was removed, and keeps a second subscription of the same function', async () => {
    const browser = fakeBrowser();
    const listener = vi.fn();
    const stopFirst = browser.pipe.browser.on('Target.targetCreated', listener);
    // Exactly one call is expected below. Listeners stored by function identity would merge the
    // two subscriptions, and stopFirst would leave none; a stopFirst without effect would give two
    // calls.
    browser.pipe.browser.on('Target.targetCreated', listener);
    stopFirst();
    browser.reply({ method: 'Target.targetCreated', params: {} });
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(1));
  });

  it('reports a frame that is not JSON and goes on with the next', async () => {
    const bad: string[] = [];
    const browser = fakeBrowser({ onBadFrame: (text) => bad.push(text) });
    const listener = vi.fn();
    browser.pipe.browser.on('Target.targetCreated', listener);
    // Written directly because reply would turn it into valid JSON. The event after it shows that
    // reading goes on past the bad frame.
    browser.fromBrowser.write('not json\u0000');
    browser.reply({ method: 'Target.targetCreated', params: {} });
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(1));
    expect(bad).toEqual(['not json']);
  });
});

describe('taps', () => {
  it('hand a second client the messages it claims, before ids and listeners see them', async () => {
    const browser = fakeBrowser();
    const tapped: CdpMessage[] = [];
    // A true result claims the message. push returns the new length, which is at least 1, so a
    // TOOL message is recorded and claimed in one expression; for other sessions the first operand
    // is false and the message goes on to the pipe.
    const removeTap = browser.pipe.addTap((message) => message.sessionId === 'TOOL' && tapped.push(message) > 0);
    const listener = vi.fn();
    browser.pipe.session('TOOL').on('Page.loadEventFired', listener);
    const mine = browser.pipe.browser.send('Browser.getVersion');
    const { id } = await browser.lastSent();
    // sendRaw takes the caller's id as it is, here on purpose the id of the command still pending
    // above, so the two differ by session alone.
    browser.pipe.sendRaw({ id: id as number, method: 'Page.enable', sessionId: 'TOOL' });
    // The same id on the tool's session is the tool's answer; ours still arrives.
    browser.reply({ id, sessionId: 'TOOL', result: { theirs: true } });
    browser.reply({ method: 'Page.loadEventFired', params: {}, sessionId: 'TOOL' });
    browser.reply({ id, result: { mine: true } });
    // This answer was written last, so once it has arrived the two TOOL messages before it have
    // been handled and the checks below need no wait.
    expect(await mine).toEqual({ mine: true });
    expect(tapped).toEqual([
      { id, sessionId: 'TOOL', result: { theirs: true } },
      { method: 'Page.loadEventFired', params: {}, sessionId: 'TOOL' },
    ]);
    expect(listener).not.toHaveBeenCalled();
    // The raw message goes out unchanged: unlike send, sendRaw adds no empty params.
    expect(browser.received.at(-1)).toEqual({ id, method: 'Page.enable', sessionId: 'TOOL' });
    removeTap();
  });
});
