// A local HTTPS server standing in for the update server, with a certificate made for 127.0.0.1 by
// openssl once per process. Tests add routes and trust `ca`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

export type Route = (request: IncomingMessage, response: ServerResponse) => void;

export interface UpdateServer {
  /** `https://127.0.0.1:{port}` */
  readonly origin: string;
  readonly port: string;
  /** The certificate to trust (PEM). */
  readonly ca: string;
  /** The certificate's file, for NODE_EXTRA_CA_CERTS. */
  readonly caFile: string;
  route(path: string, handler: Route): void;
  /** Paths requested so far, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

/**
 * Shared by all servers of this process, so a client that trusts one server's `ca` trusts the
 * others too.
 */
let certificate: { readonly key: string; readonly cert: string; readonly file: string } | undefined;

function testCertificate() {
  if (certificate !== undefined) return certificate;
  const folder = mkdtempSync(join(tmpdir(), 'kadrix-cert-'));
  const keyFile = join(folder, 'key.pem');
  const certFile = join(folder, 'cert.pem');
  // Node.js checks an IP host against subjectAltName, not the common name, so the -addext part is
  // needed. -nodes leaves the key unencrypted, as createServer gets no passphrase. If openssl
  // fails this throws and nothing is cached.
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', keyFile, '-out', certFile], { stdio: 'ignore' });
  certificate = { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8'), file: certFile };
  // The folder outlives each server's close because `caFile` points into it. Exit handlers must
  // finish synchronously, hence rmSync.
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  return certificate;
}

export async function startUpdateServer(): Promise<UpdateServer> {
  const { key, cert, file } = testCertificate();
  const routes = new Map<string, Route>();
  const requests: string[] = [];
  const server: Server = createServer({ key, cert }, (request, response) => {
    // Drops the query: "/a?x=1" is recorded and looked up as "/a". Recording comes before the
    // lookup, so requests answered with 404 are listed too.
    const path = new URL(request.url ?? '/', 'https://127.0.0.1').pathname;
    requests.push(path);
    const handler = routes.get(path);
    if (handler === undefined) {
      response.writeHead(404).end();
      return;
    }
    handler(request, response);
  });
  // Port 0 lets the system pick a free port, which address() can tell only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = String((server.address() as AddressInfo).port);
  return {
    origin: `https://127.0.0.1:${port}`,
    port,
    ca: cert,
    caFile: file,
    // Routes are looked up at each request, so they can be added or replaced while the server
    // runs.
    route: (path, handler) => void routes.set(path, handler),
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of server.close waits for open connections, so a kept-alive or unanswered
        // one would otherwise hold up the promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
