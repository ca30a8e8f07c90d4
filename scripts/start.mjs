// `npm start`: build what is stale, then serve the whole product on loopback (seeding an empty
// database first). The server prints its address and, in development, each sign-in code.
import { exportWebIfStale } from './export-web.mjs';
import { serveWeb } from './serve-web.mjs';

exportWebIfStale();
const { child } = await serveWeb({ port: Number(process.env.PORT ?? 8080) });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
