// One call to the account server's `/lomra-api/`: no redirects, no cookies, no cache, a time limit and
// a cap on the answer. Tokens travel only over HTTPS, or to this machine's loopback address.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { UserError } from '../gate/UserError';
import { ANSWER_NOT_JSON, ANSWER_TOO_LARGE, NO_ANSWER, SERVICE_UNREACHABLE } from './messages';

export const API_TIMEOUT_MS = 15_000;
export const MAX_ANSWER_BYTES = 1_048_576;

/** A failed call. `isConnected` when the server answered (then `status` and `code` are its). */
export class ApiFailure extends UserError {
  constructor(
    message: string,
    readonly isConnected: boolean,
    readonly status = 0,
    readonly code = '',
  ) {
    super(message);
  }
}

export interface ApiRequest {
  readonly action: string;
  readonly query?: Readonly<Record<string, string>>;
  /** Sent as JSON in a POST; without it the call is a GET. */
  readonly body?: unknown;
  /** The access token, sent as a bearer token. */
  readonly token?: string;
}

export type ApiCall = (request: ApiRequest) => Promise<unknown>;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The server address as a URL when it may carry tokens: HTTPS, or plain HTTP to a loopback address. */
export function accountServer(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '') return undefined;
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) return url;
  return undefined;
}

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> => typeof value === 'object' && value !== null && !Array.isArray(value);

function parseJson(bytes: Buffer): unknown {
  const text = bytes.toString('utf8').replace(/^\uFEFF/, '');
  return JSON.parse(text) as unknown;
}

function answerOf(status: number, bytes: Buffer): unknown {
  if (status < 200 || status > 299) {
    let body: unknown;
    try {
      body = parseJson(bytes);
    } catch {
      body = undefined;
    }
    const message = isRecord(body) && typeof body.message === 'string' && body.message !== '' ? body.message : SERVICE_UNREACHABLE;
    const code = isRecord(body) && typeof body.error === 'string' ? body.error : '';
    throw new ApiFailure(message, true, status, code);
  }
  if (bytes.length === 0) throw new ApiFailure(NO_ANSWER, true, status);
  try {
    return parseJson(bytes);
  } catch {
    throw new ApiFailure(ANSWER_NOT_JSON, true, status);
  }
}

/** Calls made against `server`; an address that may not carry tokens fails every call unanswered. */
export function createApi(server: string, timeoutMs = API_TIMEOUT_MS): ApiCall {
  const base = accountServer(server);
  return (call) =>
    new Promise((resolve, reject) => {
      if (base === undefined) {
        reject(new ApiFailure(SERVICE_UNREACHABLE, false));
        return;
      }
      const url = new URL('/lomra-api/', base);
      url.searchParams.set('action', call.action);
      for (const [key, value] of Object.entries(call.query ?? {})) url.searchParams.set(key, value);
      const body = call.body === undefined ? undefined : Buffer.from(JSON.stringify(call.body), 'utf8');
      const headers: Record<string, string> = { Accept: 'application/json', 'Cache-Control': 'no-store' };
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      if (call.token !== undefined) headers.Authorization = `Bearer ${call.token}`;
      let isSettled = false;
      const settle = (outcome: () => unknown): void => {
        if (isSettled) return;
        isSettled = true;
        clearTimeout(timer);
        try {
          resolve(outcome());
        } catch (error) {
          reject(error);
        }
      };
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const outgoing = send(url, { method: body === undefined ? 'GET' : 'POST', headers }, (response: IncomingMessage) => {
        const status = response.statusCode ?? 0;
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_ANSWER_BYTES) {
            settle(() => {
              throw new ApiFailure(ANSWER_TOO_LARGE, true, status);
            });
            outgoing.destroy();
          } else chunks.push(chunk);
        });
        response.on('end', () => settle(() => answerOf(status, Buffer.concat(chunks))));
        // A connection cut in the middle of the answer leaves no answer to go by.
        response.on('error', () => settle(() => {
          throw new ApiFailure(NO_ANSWER, false);
        }));
        response.on('aborted', () => settle(() => {
          throw new ApiFailure(NO_ANSWER, false);
        }));
      });
      const timer = setTimeout(() => {
        settle(() => {
          throw new ApiFailure(NO_ANSWER, false);
        });
        outgoing.destroy();
      }, timeoutMs);
      outgoing.on('error', () => settle(() => {
        throw new ApiFailure(NO_ANSWER, false);
      }));
      outgoing.end(body);
    });
}
