// Starts the local backend: reads the settings and listens.
import { buildApp } from './app';
import { lineLogger } from './logLines';
import { readListenAddress, readSettings } from './settings';
import { holdDataFolder, listenRefusal, refuseUnusableAddress, StartRefused } from './startup';

async function main() {
  // Everything the server writes (database, files, outbox, renditions) is for its own user only.
  process.umask(0o077);
  let settings;
  try {
    await refuseUnusableAddress(readListenAddress());
    settings = readSettings();
    holdDataFolder(settings.dataDir);
  } catch (error) {
    // A setting that does not read, a busy port, a data folder that cannot be written or is in
    // use: say which in one line, without a stack, and do not start.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  const { app } = await buildApp({
    settings,
    // Beside the start's other lines, as plain text.
    say: (line) => console.log(line),
    logger: lineLogger(settings.logLevel),
  });
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  const address = await app.listen({ port: settings.port, host: settings.host }).catch((error: unknown) => {
    // Taken since the check above.
    const line = listenRefusal(error, settings);
    if (line) throw new StartRefused(line);
    throw error;
  });
  console.log(
    `Habiko backend listening on ${address} (data in ${settings.dataDir}${settings.webRoot ? `, web app from ${settings.webRoot}` : ''})`,
  );
}

main().catch((error) => {
  console.error(error instanceof StartRefused ? error.message : error);
  process.exit(1);
});
