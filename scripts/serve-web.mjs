// Starts the stand-in server (which serves the web export, the API, realtime, media and map tiles)
// as a child process on loopback, seeding an empty database first.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));

/**
 * Resolves with the child and its address once the server says it is listening. HOST (default
 * 127.0.0.1) and PORT pass through to the server.
 */
export function serveWeb({ port = 8080, env = {} } = {}) {
  const child = spawn(tsx, ['server/src/main.ts', '--seed-if-empty'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      NODE_ENV: 'development',
      ...process.env,
      HOST: process.env.HOST ?? '127.0.0.1',
      PORT: String(port),
      ...env,
    },
  });
  return new Promise((resolve, reject) => {
    let buffered = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      buffered += chunk.toString();
      const match = /running at (http:\/\/\S+:\d+\/)/.exec(buffered);
      if (match) resolve({ child, url: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // the server has said why it stopped (a port in use, a bad setting) in one line of its own
  const { child } = await serveWeb({ port: Number(process.env.PORT ?? 8080) }).catch(() =>
    process.exit(1),
  );
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code) => process.exit(code ?? 0));
}
