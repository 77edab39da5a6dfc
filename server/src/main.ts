/*
 * Starts the server with settings from the environment, prints the demo identities and development
 * addresses, and closes the server on an interrupt or termination signal. The settings are checked
 * before the start, and the printed addresses come from the running server.
 */
import { DEMO } from './seed.js';
import { DEFAULT_DATA_DIR, startServer } from './server.js';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = process.env.DATA_DIR ?? DEFAULT_DATA_DIR;

// `Number` turns non-numeric text into NaN, which fails the integer test. Zero is let through,
// unlike in the emulator's command line.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got ${process.env.PORT}`);
  process.exit(1);
}

const server = await startServer({ host, port, dataDir });
/**
 * The paths below are appended without a slash, so this address has to end in one.
 */
const u = server.url;
console.log(`The Marlo School stand-in server at ${u}`);
console.log(`  operations: POST ${u}api/method/<method path>   data: ${dataDir}`);
console.log('Demo identities (codes arrive in the outbox):');
console.log(`  ${DEMO.familyTwoStudents}   family with two students (Miguel Santos, Sofia Santos)`);
console.log(`  ${DEMO.familyEmail}   same family, by e-mail`);
console.log(`  ${DEMO.familyOneStudent}   family with one student (Paolo Cruz)`);
console.log(`  ${DEMO.familyUnsectioned}   family with one student not yet in a section (Luis Mendoza)`);
console.log(`  ${DEMO.review}   review account (Andrea Villanueva)`);
console.log(`  ${DEMO.staffMobile}   staff member Ana Reyes`);
console.log(`  ${DEMO.staffEmail} / ${DEMO.staffPassword}   staff e-mail and password sign-in`);
console.log('Dev addresses:');
console.log(`  ${u}dev/outbox.html   verification codes (JSON: ${u}dev/outbox)`);
console.log(`  ${u}dev/health   POST ${u}dev/reset   POST|GET|DELETE ${u}dev/faults   POST ${u}dev/handbook`);

/**
 * The exit code tells whether closing worked: 0 when it did, 1 when it was rejected.
 */
const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
