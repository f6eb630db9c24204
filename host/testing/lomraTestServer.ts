// A stand-in for the account server on 127.0.0.1, for tests and the benchmark: health, the sign-in
// page, tokens (S256 checked, codes bound to their challenge and redirect, refresh tokens rotated),
// me, revoke and the presets, with switches that make an action fail in the ways a real server can.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault =
  | { readonly kind: 'status'; readonly status: number; readonly error?: string; readonly message?: string }
  | { readonly kind: 'delay'; readonly ms: number }
  | { readonly kind: 'hang' }
  | { readonly kind: 'reset' }
  | { readonly kind: 'huge' }
  | { readonly kind: 'non-json' }
  | { readonly kind: 'bom' }
  | { readonly kind: 'redirect' }
  | { readonly kind: 'wrong-service' }
  | { readonly kind: 'upper-case-tokens' }
  | { readonly kind: 'expires-in'; readonly seconds: number };

export interface TestUser {
  readonly id: string;
  readonly name: string;
  readonly username: string;
}

export interface CommunityPreset {
  readonly id: string;
  readonly kind: 'effect' | 'filter';
  readonly name: string;
  readonly author?: { readonly name: string };
  readonly description: string;
  readonly definition: Readonly<Record<string, unknown>>;
}

export interface LomraTestServer {
  readonly origin: string;
  readonly user: TestUser;
  /** Calls per action so far. */
  calls(action: string): number;
  /** Makes the next `times` calls of `action` fail with `fault` (Infinity: until cleared). */
  fail(action: string, fault: Fault, times?: number): void;
  clearFaults(): void;
  /** The definitions saved by `presets.save`, in order, with the access token each came with. */
  readonly saved: { readonly definition: unknown; readonly token: string }[];
  /** Public presets served by `presets.public` and `presets.get`. */
  readonly community: CommunityPreset[];
  /** Presets a page of `presets.public` holds. */
  pageSize: number;
  /** `expires_in` of the token answers. */
  expiresInSeconds: number;
  /** The sign-in page answers with an `error` instead of a code. */
  isDenying: boolean;
  /** Issues tokens as the sign-in page and a code exchange would, for a test that starts signed in. */
  issueTokens(): { readonly access: string; readonly refresh: string };
  /** Every access token issued so far stops being valid: calls with them answer 401. */
  expireAccessTokens(): void;
  close(): Promise<void>;
}

const hex = () => randomBytes(32).toString('hex');
const base64url = (bytes: Buffer) => bytes.toString('base64url');
const MIB = 1_048_576;

async function readBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

export async function startLomraTestServer(): Promise<LomraTestServer> {
  const user: TestUser = { id: randomUUID(), name: 'Deniz Yılmaz', username: 'deniz' };
  const counts = new Map<string, number>();
  const faults = new Map<string, { fault: Fault; left: number }>();
  const codes = new Map<string, { challenge: string; redirect: string; used: boolean }>();
  const accessTokens = new Set<string>();
  const refreshTokens = new Set<string>();
  const hung = new Set<ServerResponse>();

  const issueTokens = () => {
    const access = hex();
    const refresh = hex();
    accessTokens.add(access);
    refreshTokens.add(refresh);
    return { access, refresh };
  };

  const state = {
    saved: [] as { definition: unknown; token: string }[],
    community: [] as CommunityPreset[],
    pageSize: 2,
    expiresInSeconds: 3600,
    isDenying: false,
  };

  const json = (response: ServerResponse, status: number, value: unknown) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(value));
  };
  const refuse = (response: ServerResponse, status: number, error: string, message: string) => json(response, status, { error, message });

  const tokenAnswer = (upper: boolean, expiresIn: number) => {
    const tokens = issueTokens();
    const shown = (token: string) => (upper ? token.toUpperCase() : token);
    return { access_token: shown(tokens.access), refresh_token: shown(tokens.refresh), expires_in: expiresIn, token_type: 'Bearer', user };
  };

  const bearer = (request: IncomingMessage): string | undefined => {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : '';
    return accessTokens.has(token) ? token : undefined;
  };

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/lomra-api/authorize.php') {
      counts.set('authorize', (counts.get('authorize') ?? 0) + 1);
      const redirect = url.searchParams.get('redirect_uri') ?? '';
      const challenge = url.searchParams.get('code_challenge') ?? '';
      const isValid =
        url.searchParams.get('client_id') === 'kadrix' &&
        url.searchParams.get('response_type') === 'code' &&
        url.searchParams.get('code_challenge_method') === 'S256' &&
        url.searchParams.get('scope') === 'profile.read presets.read presets.write' &&
        /^http:\/\/127\.0\.0\.1:\d+\/callback$/.test(redirect) &&
        /^[A-Za-z0-9_-]{43}$/.test(challenge);
      if (!isValid) return refuse(response, 400, 'invalid_request', 'Geçersiz giriş isteği.');
      const target = new URL(redirect);
      target.searchParams.set('state', url.searchParams.get('state') ?? '');
      if (state.isDenying) target.searchParams.set('error', 'access_denied');
      else {
        const code = hex();
        codes.set(code, { challenge, redirect, used: false });
        target.searchParams.set('code', code);
      }
      response.writeHead(302, { Location: target.href });
      response.end();
      return;
    }
    if (url.pathname !== '/lomra-api/') return refuse(response, 404, 'not_found', 'Bulunamadı.');
    const action = url.searchParams.get('action') ?? '';
    counts.set(action, (counts.get(action) ?? 0) + 1);
    const armed = faults.get(action);
    let fault: Fault | undefined;
    if (armed !== undefined) {
      fault = armed.fault;
      armed.left -= 1;
      if (armed.left <= 0) faults.delete(action);
    }
    if (fault?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.ms));
    switch (fault?.kind) {
      case 'status':
        return refuse(response, fault.status, fault.error ?? 'failed', fault.message ?? `Sunucu hatası ${fault.status}`);
      case 'hang':
        hung.add(response);
        return;
      case 'reset':
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        response.write('{"service":');
        setTimeout(() => request.socket.destroy(), 10);
        return;
      case 'huge':
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(`"${'a'.repeat(MIB - 1)}"`); // MIB + 1 bytes with the quotes
        return;
      case 'non-json':
        response.writeHead(200, { 'Content-Type': 'text/html' });
        response.end('<html>bakım</html>');
        return;
      case 'redirect':
        response.writeHead(302, { Location: 'http://127.0.0.1:9/elsewhere' });
        response.end();
        return;
      default:
    }
    const body = request.method === 'POST' ? ((await readBody(request)) as Record<string, unknown> | undefined) : undefined;
    const send = (value: unknown) => {
      if (fault?.kind === 'bom') {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(`\uFEFF${JSON.stringify(value)}`);
      } else json(response, 200, value);
    };
    switch (action) {
      case 'health':
        return send(fault?.kind === 'wrong-service' ? { service: 'other-service', ready: true } : { service: 'lomra-account', ready: true });
      case 'token': {
        if (body?.client_id !== 'kadrix') return refuse(response, 400, 'invalid_client', 'İstemci geçersiz.');
        const expiresIn = fault?.kind === 'expires-in' ? fault.seconds : state.expiresInSeconds;
        const upper = fault?.kind === 'upper-case-tokens';
        if (body.grant_type === 'authorization_code') {
          const code = typeof body.code === 'string' ? codes.get(body.code) : undefined;
          const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
          const isBound = code !== undefined && !code.used && code.redirect === body.redirect_uri && base64url(createHash('sha256').update(verifier).digest()) === code.challenge;
          if (code !== undefined) code.used = true;
          if (!isBound) return refuse(response, 400, 'invalid_grant', 'Giriş kodu geçersiz.');
          return send(tokenAnswer(upper, expiresIn));
        }
        if (body.grant_type === 'refresh_token') {
          const refresh = typeof body.refresh_token === 'string' ? body.refresh_token : '';
          // Rotation: a refresh token works once.
          if (!refreshTokens.delete(refresh)) return refuse(response, 400, 'invalid_grant', 'Oturum geçersiz.');
          return send(tokenAnswer(upper, expiresIn));
        }
        return refuse(response, 400, 'unsupported_grant_type', 'Desteklenmeyen istek.');
      }
      case 'me':
        return bearer(request) === undefined ? refuse(response, 401, 'invalid_token', 'Oturum geçersiz.') : send({ user });
      case 'revoke':
        if (typeof body?.token === 'string') refreshTokens.delete(body.token);
        return send({ ok: true });
      case 'presets.save': {
        const token = bearer(request);
        if (token === undefined) return refuse(response, 401, 'invalid_token', 'Oturum geçersiz.');
        state.saved.push({ definition: body?.definition, token });
        return send({ ok: true });
      }
      case 'presets.public': {
        const kind = url.searchParams.get('kind');
        const page = Number(url.searchParams.get('page'));
        const ofKind = state.community.filter((preset) => preset.kind === kind);
        const items = ofKind.slice((page - 1) * state.pageSize, page * state.pageSize).map(({ definition: _definition, ...item }) => item);
        return send({ items, more: page * state.pageSize < ofKind.length });
      }
      case 'presets.get': {
        const found = state.community.find((preset) => preset.id === url.searchParams.get('id'));
        return found === undefined ? refuse(response, 404, 'not_found', 'Paylaşım bulunamadı.') : send({ definition: found.definition });
      }
      default:
        return refuse(response, 400, 'unknown_action', 'Bilinmeyen işlem.');
    }
  }

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) refuse(response, 500, 'server_error', 'Sunucu hatası.');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return Object.assign(state, {
    origin: `http://127.0.0.1:${port}`,
    user,
    calls: (action: string) => counts.get(action) ?? 0,
    fail: (action: string, fault: Fault, times = 1) => void faults.set(action, { fault, left: times }),
    clearFaults: () => faults.clear(),
    issueTokens,
    expireAccessTokens: () => accessTokens.clear(),
    close: async () => {
      for (const response of hung) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  });
}
