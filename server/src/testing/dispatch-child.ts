// A server process over a given database file, for tests that kill it mid-work and start again.
// Usage: tsx dispatch-child.ts <data dir> <database file>; prints "listening <port>" when ready.
import { buildApp } from '../app';
import { memorySmsSender } from '../services/sms-sender';
import { testConfig } from './test-app';

async function main(): Promise<void> {
  const [dataDir, databasePath] = process.argv.slice(2);
  if (!dataDir || !databasePath)
    throw new Error('usage: dispatch-child <data dir> <database file>');
  const app = await buildApp({
    config: testConfig(dataDir, { databasePath }),
    sms: memorySmsSender(),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);
}

void main();
