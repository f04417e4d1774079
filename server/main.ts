// Starts the local backend: reads the settings and listens.
import { buildApp } from './app';
import { lineLogger } from './logLines';
import { readSettings } from './settings';

async function main() {
  // Everything the server writes (database, files, outbox, renditions) is for its own user only.
  process.umask(0o077);
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    // A setting that does not read: say which, without a stack, and do not start.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  const { app } = await buildApp({
    settings,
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
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(
    `Habiko backend listening on ${address} (data in ${settings.dataDir}${settings.webRoot ? `, web app from ${settings.webRoot}` : ''})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
