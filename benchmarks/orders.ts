// Prints what 50 buyers ordering one unit each at the same moment do to a product with a stock of
// 20, through the app's own order action, on our server on loopback and on the hosted adapter over
// the document-store emulator, side by side: units sold, final stock, refusals and order notes
// stored, and the time from the order tap to the WhatsApp link.
import { createHostedBackend, type HostedBackend } from '../backend/hosted';
import { createLocalBackend, memoryPersistence } from '../backend/local';
import { logger } from '../platform/logger';
import { startTestServer } from '../server/testing';
import { hostedSettingsFor, startEmulators, whyAbsent } from '../test/emulators';

import { median } from './median';
import { orderRush, type RushFigures } from './orderRush';
import { sized } from './size';

const BUYERS = Number(process.env.BENCH_BUYERS ?? sized(50, 5));
const STOCK = Number(process.env.BENCH_STOCK ?? sized(20, 2));
const PASSWORD = 'bench-orders-pass';

const ms = (v: number) => `${v.toFixed(1)} ms`;
const rows: [string, (f: RushFigures) => string][] = [
  ['units sold', (f) => String(f.sold)],
  ['final stock', (f) => String(f.finalStock)],
  ['refused sold out', (f) => String(f.refused)],
  ['other failures', (f) => String(f.failed)],
  ['notes written', (f) => String(f.notes)],
  ['tap to link, median', (f) => ms(median(f.times))],
  ['tap to link, slowest', (f) => ms(Math.max(...f.times))],
  ['all answered after', (f) => ms(f.wall)],
];

async function main() {
  // Refused orders are expected here; only failures are worth a line.
  logger.setLevel('error');
  const figures: [string, RushFigures][] = [];
  const server = await startTestServer({
    env: { MAX_CONNECTIONS_PER_ADDRESS: '100000', MAX_SIGN_UPS_PER_ADDRESS: '100000' },
  });
  try {
    const local = await orderRush(
      async (email) => {
        const backend = createLocalBackend({ baseUrl: server.url, persistence: memoryPersistence() });
        const { user } = await backend.accounts.createAccountWithEmail(email, PASSWORD);
        return { backend, uid: user.uid };
      },
      BUYERS,
      STOCK,
    );
    figures.push(['local server', local]);
  } finally {
    await server.close();
  }

  const absent = whyAbsent();
  if (absent) console.log(`!!! The hosted emulators cannot run here (${absent}): local figures only.`);
  else {
    const emulators = await startEmulators();
    const made: HostedBackend[] = [];
    try {
      const hosted = await orderRush(
        async (email) => {
          const backend = createHostedBackend(hostedSettingsFor(emulators), memoryPersistence());
          made.push(backend);
          const { user } = await backend.accounts.createAccountWithEmail(email, PASSWORD);
          return { backend, uid: user.uid };
        },
        BUYERS,
        STOCK,
      );
      figures.push(['hosted (emulator)', hosted]);
    } finally {
      await Promise.all(made.map((b) => b.close()));
      await emulators.close();
    }
  }

  console.log(`buyers ${BUYERS}, 1 unit each at once, stock ${STOCK}`);
  console.log(`${''.padEnd(22)}${figures.map(([name]) => name.padStart(20)).join('')}`);
  for (const [label, value] of rows) {
    console.log(`${label.padEnd(22)}${figures.map(([, f]) => value(f).padStart(20)).join('')}`);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
