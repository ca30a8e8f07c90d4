// A server process over a given database file, for tests that kill it mid-work and start again.
// Usage: tsx dispatch-child.ts <data dir> <database file>; prints "listening <port>" when ready.
import { buildTestApp } from './test-app';

async function main(): Promise<void> {
  const [dataDir, databasePath] = process.argv.slice(2);
  if (!dataDir || !databasePath)
    throw new Error('usage: dispatch-child <data dir> <database file>');
  // real time and real timers: the parent test waits on this process as on a deployed server
  const t = await buildTestApp(
    {},
    { dataDir, databaseFile: databasePath, clock: 'system', scheduler: 'timers', listen: true },
  );
  console.log(`listening ${new URL(t.url ?? '').port}`);
}

void main();
