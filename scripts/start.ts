// `npm start`: the stand-in school server, the Firestore emulator for chat and the app, together.
import { createServer as createViteServer } from 'vite';
import { startServer } from '../server/src/server';
import { startFirestoreEmulator } from '../server/src/emulator/firestore-emulator';
import { seedChatRooms } from '../server/src/emulator/seed-chat';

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

  // Build-time settings for the demo build: everything points at the local services.
  process.env.VITE_SERVER_BASE_URL ??= school.url;
  process.env.VITE_PROBE_HOST ??= new URL(school.url).host;
  process.env.VITE_ANALYTICS_API_HOST ??= `${school.url}dev/mixpanel`;
  process.env.VITE_DEV_PUSH_URL ??= `${school.url}dev/push`;
  // The demo shows the proof-of-payment upload, which a build offers only to listed schools.
  process.env.VITE_PROOF_OF_PAYMENT_SCHOOLS ??= 'The Marlo School|Riverside School';
  if (firestore) process.env.VITE_FIRESTORE_EMULATOR ??= firestore;

  const vite = await createViteServer({ server: { host, port: appPort, strictPort: false } });
  await vite.listen();
  stops.unshift(() => vite.close());
  const appUrl = vite.resolvedUrls?.local[0] ?? `http://${host}:${appPort}/`;

  process.stdout.write(
    [
      '',
      `  The Marlo School app:   ${appUrl}   (open it at phone size, e.g. DevTools device mode 390x844)`,
      `  School server:          ${school.url}`,
      `  Verification codes:     ${school.url}dev/outbox   (the demo's SMS and mail)`,
      `  Push console:           ${school.url}dev/push`,
      `  Captured analytics:     ${school.url}dev/analytics`,
      `  Firestore emulator:     ${firestore || 'not running'}`,
      '',
      '  Demo identities: 09171234567 (two students), 09181234567 and 09201234567 (one student each),',
      '  parent@themarloschool.example (e-mail), review number 09000000000 with code 2468.',
      '',
      '  Ctrl-C stops everything.',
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
