/**
 * Run in a process of its own (NODE_EXTRA_CA_CERTS is read at start-up):
 * connects to the TLS server on 127.0.0.1:<port> once as an untrusted host
 * (the platform's trust) and once as a service host (the pinned roots), and
 * prints the two outcomes as JSON.
 */
import { connectSecureOnly } from '../../src/core/secure_connect';
import { loopbackLookup } from './tls_fixtures';

async function outcome(url: string): Promise<string> {
  try {
    const socket = await connectSecureOnly(url, null, null, { lookup: loopbackLookup() });
    socket.destroy();
    return 'connected';
  } catch (error) {
    return `refused: ${(error as Error).message}`;
  }
}

async function run(): Promise<void> {
  const port = Number(process.argv[2]);
  const platform = await outcome(`https://other.example:${port}/`);
  const pinned = await outcome(`https://api.varnel.uz:${port}/`);
  process.stdout.write(JSON.stringify({ platform, pinned }));
}

void run();
