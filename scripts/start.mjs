// `npm start`: build what is stale, then serve the product on loopback.
import { exportWebIfStale } from './export-web.mjs';
import { serveWeb } from './serve-web.mjs';

exportWebIfStale();
const server = await serveWeb({ port: Number(process.env.PORT ?? 8080) });
console.log(`Velmonta is running at http://127.0.0.1:${server.address().port}/`);
