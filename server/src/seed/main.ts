import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { DEMO_CUSTOMER_PHONE, DEMO_OPERATOR_PHONE, DEMO_PRO_PHONE, seedIfEmpty } from './seed';

// `npm run seed`: fills the configured database when it is empty; an existing one is left alone.
const config = loadConfig(process.env);
const db = openDatabase(config.databasePath);
const seeded = seedIfEmpty(db, config);
db.close();
console.log(
  seeded
    ? `Seeded ${config.databasePath}. Demo customer ${DEMO_CUSTOMER_PHONE}, demo pro ${DEMO_PRO_PHONE}, demo operator ${DEMO_OPERATOR_PHONE}.`
    : `${config.databasePath} already holds data; nothing seeded.`,
);
