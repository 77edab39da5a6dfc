// Runs a seeded Firestore emulator for the chat until it is killed.
import { parseArgs } from 'node:util';
import { startFirestoreEmulator } from './firestore-emulator.js';
import { seedChatRooms } from './seed-chat.js';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    project: { type: 'string' },
    'no-seed': { type: 'boolean', default: false },
  },
});

const port = values.port === undefined ? undefined : Number(values.port);
// Text that isn't a number becomes NaN and an empty value becomes 0, and both are refused. Leaving
// the option out lets the launcher pick a free port.
if (port !== undefined && !(Number.isInteger(port) && port > 0 && port < 65536)) {
  console.error(`--port must be a port number, not "${values.port}"`);
  process.exit(2);
}

try {
  const emulator = await startFirestoreEmulator({
    ...(port !== undefined ? { port } : {}),
    ...(values.project ? { projectId: values.project } : {}),
  });
  let closing = false;
  const shutdown = (): void => {
    if (closing) return;
    closing = true;
    void emulator.stop().finally(() => process.exit(0));
  };
  // The launcher's own signal handler ends the process if no other listener remains. This one
  // keeps it alive until `stop` has finished, and is in place before seeding begins.
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  if (!values['no-seed']) await seedChatRooms(emulator.host, emulator.port, emulator.projectId);
  console.log(`firestore emulator on ${emulator.host}:${emulator.port}`);
  console.log(`project ${emulator.projectId}; set FIRESTORE_EMULATOR_HOST=${emulator.host}:${emulator.port} for other tools`);
  // About 12 days in milliseconds, below the 32-bit limit past which Node would shorten the delay
  // to 1 ms.
  setInterval(() => {}, 1 << 30); // stay up until killed
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // If seeding failed, the launcher's exit hook still kills the running emulator here.
  process.exit(1);
}
