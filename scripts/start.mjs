// `npm start`: build what is stale, then serve the whole product on loopback (seeding an empty
// database first). HOST and PORT choose the address (default 127.0.0.1:8080). The server prints its address and, in development, each sign-in code.
import { exportWebIfStale } from './export-web.mjs';
import { serveWeb } from './serve-web.mjs';

exportWebIfStale();
// the server has said why it stopped (a port in use, a bad setting) in one line of its own
const { child } = await serveWeb({ port: Number(process.env.PORT ?? 8080) }).catch(() =>
  process.exit(1),
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
