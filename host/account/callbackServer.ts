// The sign-in's loopback callback: a small HTTP server on 127.0.0.1 that takes exactly one valid
// callback, from this machine's browser, with the state this sign-in made.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { REQUEST_INVALID } from './messages';

export interface CallbackServer {
  /** `http://127.0.0.1:{port}/callback`. */
  readonly redirectUri: string;
  /** Stops listening; idempotent. */
  close(): void;
}

export interface CallbackOptions {
  readonly state: string;
  /** False once the sign-in this server belongs to is over or the account changed hands. */
  readonly isCurrent: () => boolean;
  /** Settles the sign-in with the first valid callback's query; answers the page to show. */
  readonly settle: (query: URLSearchParams) => Promise<string>;
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/** A small page in the browser after the callback. */
export function callbackPage(title: string, heading: string, line = ''): string {
  const paragraph = line === '' ? '' : `<p>${escapeHtml(line)}</p>`;
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(heading)}</h1>${paragraph}</body></html>`;
}

function answer(response: ServerResponse, status: number, html: string): void {
  response.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer', Connection: 'close' });
  response.end(html);
}

export async function listenForCallback(options: CallbackOptions): Promise<CallbackServer> {
  let hasSettled = false;
  let port = 0;
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let url: URL;
    try {
      url = new URL(request.url ?? '', `http://127.0.0.1:${port}`);
    } catch {
      answer(response, 400, callbackPage('Lomra Hesap', REQUEST_INVALID));
      return;
    }
    // Another port in Host is another origin's page (or DNS rebinding) reaching for our callback.
    if (request.method !== 'GET' || url.pathname !== '/callback' || request.headers.host !== `127.0.0.1:${port}`) {
      answer(response, 404, callbackPage('Lomra Hesap', '404'));
      return;
    }
    if (hasSettled || !options.isCurrent() || url.searchParams.get('state') !== options.state) {
      answer(response, 403, callbackPage('Lomra Hesap', REQUEST_INVALID));
      return;
    }
    hasSettled = true;
    options.settle(url.searchParams).then(
      (html) => answer(response, 200, html),
      () => answer(response, 500, callbackPage('Lomra Hesap', REQUEST_INVALID)),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  server.unref();
  let isClosed = false;
  return {
    redirectUri: `http://127.0.0.1:${port}/callback`,
    close() {
      if (isClosed) return;
      isClosed = true;
      server.close();
      server.closeIdleConnections();
    },
  };
}
