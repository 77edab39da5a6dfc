import { openDb } from './db.js';
import { DEFAULT_DATA_DIR } from './server.js';

// Drops and reseeds the demo school. A running server keeps working on the fresh data.
const dataDir = process.env.DATA_DIR ?? DEFAULT_DATA_DIR;
const db = openDb(dataDir, { reset: true, now: Date.now });
db.close();
console.log(`Demo school reseeded in ${dataDir}`);
