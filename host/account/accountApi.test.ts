import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLomraTestServer, type Fault, type LomraTestServer } from '../testing/lomraTestServer';
import { accountServer, ApiFailure, createApi } from './accountApi';

let server: LomraTestServer;
beforeAll(async () => {
  server = await startLomraTestServer();
});
afterAll(() => server.close());

const failureOf = async (call: Promise<unknown>) => {
  const error = await call.then(() => undefined, (thrown: unknown) => thrown);
  if (!(error instanceof ApiFailure)) throw new Error(`expected a failed call, got ${String(error)}`);
  return { message: error.message, isConnected: error.isConnected, status: error.status, code: error.code };
};

describe('an account server call', () => {
  it.each<{ fault: Fault; message: string; isConnected: boolean; status: number }>([
    { fault: { kind: 'status', status: 422, error: 'invalid_definition', message: 'Tanım eksik.' }, message: 'Tanım eksik.', isConnected: true, status: 422 },
    { fault: { kind: 'status', status: 429 }, message: 'Sunucu hatası 429', isConnected: true, status: 429 },
    { fault: { kind: 'huge' }, message: 'Lomra yanıtı çok büyük.', isConnected: true, status: 200 },
    { fault: { kind: 'non-json' }, message: 'Lomra hesabı servisi geçerli yanıt vermedi.', isConnected: true, status: 200 },
    { fault: { kind: 'redirect' }, message: 'Lomra hesabı servisine ulaşılamadı.', isConnected: true, status: 302 },
    { fault: { kind: 'reset' }, message: 'Lomra hesabından yanıt alınamadı.', isConnected: false, status: 0 },
    { fault: { kind: 'hang' }, message: 'Lomra hesabından yanıt alınamadı.', isConnected: false, status: 0 },
  ])('fails with "$message" on $fault.kind', async ({ fault, message, isConnected, status }) => {
    server.fail('health', fault);
    const failure = await failureOf(createApi(server.origin, 500)({ action: 'health' }));
    expect(failure).toMatchObject({ message, isConnected, status });
  });

  it('keeps the error code of a refused answer', async () => {
    const failure = await failureOf(createApi(server.origin)({ action: 'token', body: { client_id: 'kadrix', grant_type: 'refresh_token', refresh_token: 'a'.repeat(64) } }));
    expect(failure).toMatchObject({ status: 400, code: 'invalid_grant', isConnected: true });
  });

  it('reads an answer that starts with a byte-order mark', async () => {
    server.fail('health', { kind: 'bom' });
    await expect(createApi(server.origin)({ action: 'health' })).resolves.toEqual({ service: 'lomra-account', ready: true });
  });

  it('fails unanswered on a refused connection', async () => {
    const failure = await failureOf(createApi('http://127.0.0.1:9')({ action: 'health' }));
    expect(failure.isConnected).toBe(false);
  });
});

describe('the server address', () => {
  it.each([
    { address: 'https://hesap.example.com', isAllowed: true },
    { address: 'http://127.0.0.1:8080', isAllowed: true },
    { address: 'http://localhost:8080', isAllowed: true },
    { address: 'http://hesap.example.com', isAllowed: false },
    { address: 'http://127.0.0.1.example.com', isAllowed: false },
    { address: 'https://user:secret@hesap.example.com', isAllowed: false },
    { address: 'ftp://127.0.0.1', isAllowed: false },
    { address: 'not an address', isAllowed: false },
  ])('$address may carry tokens: $isAllowed', ({ address, isAllowed }) => {
    expect(accountServer(address) !== undefined).toBe(isAllowed);
  });

  it('sends nothing to an address that may not carry tokens', async () => {
    const before = server.calls('health');
    const plain = server.origin.replace('127.0.0.1', 'lomra.invalid');
    const failure = await failureOf(createApi(plain)({ action: 'health' }));
    expect(failure.isConnected).toBe(false);
    expect(server.calls('health')).toBe(before);
  });
});
