// The local account server as a program of its own (the benchmark keeps it off the measured process's
// event loop): prints its origin and one pair of issued tokens as a JSON line, and runs until killed.
import { startLomraTestServer } from './lomraTestServer';

const server = await startLomraTestServer();
process.stdout.write(`${JSON.stringify({ origin: server.origin, user: server.user, tokens: server.issueTokens() })}\n`);
