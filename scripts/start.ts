// `npm start`: the stand-in school server, the Firestore emulator for chat and the app, together.
import { startServer } from '../server/src/server';
import { startFirestoreEmulator } from '../server/src/emulator/firestore-emulator';
import { seedChatRooms } from '../server/src/emulator/seed-chat';
import { DEMO } from '../server/src/seed';
import { startDemoApp } from './start-app';

const host = '127.0.0.1';
const serverPort = Number(process.env.PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);

async function main(): Promise<void> {
  const school = await startServer({ host, port: serverPort, quiet: false });
  const stops: Array<() => Promise<void>> = [() => school.close()];

  let firestore = '';
  try {
    const emulator = await startFirestoreEmulator({ port: Number(process.env.FIRESTORE_PORT ?? 0) || undefined });
    stops.push(() => emulator.stop());
    await seedChatRooms(emulator.host, emulator.port, emulator.projectId);
    firestore = `${emulator.host}:${emulator.port}`;
  } catch (error) {
    process.stdout.write(`Chat is unavailable: the Firestore emulator did not start (${(error as Error).message}).\n`);
  }

  const app = await startDemoApp({ host, port: appPort, school: school.url, firestore });
  stops.unshift(() => app.vite.close());
  const appUrl = app.url;

  process.stdout.write(
    [
      '',
      `  The Marlo School app:   ${appUrl}   (open it at phone size, e.g. DevTools device mode 390x844)`,
      `  School server:          ${school.url}`,
      `  Verification codes:     ${school.url}dev/outbox   (the demo's SMS and mail)`,
      `  Push console:           ${school.url}dev/push`,
      `  Captured analytics:     ${school.url}dev/analytics`,
      `  Firestore emulator:     ${firestore || 'not running'}`,
      `  ${app.settingsLine}`,
      '',
      '  Demo identities (codes appear under Verification codes):',
      `    ${DEMO.familyTwoStudents}   family with two students`,
      `    ${DEMO.familyOneStudent}, ${DEMO.familyUnsectioned}   families with one student each`,
      `    ${DEMO.familyEmail}   the two-student family by e-mail`,
      `    ${DEMO.staffMobile}   staff member (staff time record)`,
      // Only the documented demo values are printed; a value set in the environment stays unseen.
      `    ${DEMO.staffEmail}   staff member by e-mail and password (${process.env.DEMO_STAFF_PASSWORD ? 'DEMO_STAFF_PASSWORD' : DEMO.staffPassword})`,
      `    ${DEMO.review}   store-review number, code ${process.env.VITE_REVIEW_CODE ? 'VITE_REVIEW_CODE' : '2468'}`,
      '',
      '  Ports: PORT (school server), APP_PORT (app), FIRESTORE_PORT (emulator). Ctrl-C stops everything.',
      '',
    ].join('\n'),
  );

  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    for (const fn of stops) await fn().catch(() => undefined);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  process.stderr.write(`npm start failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}\n`);
  process.exit(1);
});
