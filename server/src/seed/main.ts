import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { DEMO_CUSTOMER_PHONE, DEMO_OPERATOR_PHONE, DEMO_PRO_PHONE, seedIfEmpty } from './seed';

// `npm run seed`: fills the configured database when it is empty; an existing one is left alone.
// `npm run seed -- 240000` grows the market to that many listings, for measuring.
const size = process.argv[2] === undefined ? undefined : Number(process.argv[2]);
if (size !== undefined && !(Number.isInteger(size) && size > 0)) {
  console.error(`The size must be a whole number of listings, not «${process.argv[2]}».`);
  process.exit(1);
}
const config = loadConfig(process.env);
const db = openDatabase(config.databasePath);
const seeded = seedIfEmpty(db, config, { listings: size });
db.close();
console.log(
  seeded
    ? `Seeded ${config.databasePath}. Demo customer ${DEMO_CUSTOMER_PHONE}, demo pro ${DEMO_PRO_PHONE}, demo operator ${DEMO_OPERATOR_PHONE}.`
    : `${config.databasePath} already holds data; nothing seeded.`,
);
