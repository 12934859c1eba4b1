import { buildServerWithContext } from './app';
import { runCreateUser } from './cli/createUser';
import { runExport } from './cli/exportCommand';
import { runImport } from './cli/importCommand';
import { runMigrate } from './cli/migrateCommand';
import { runMigratePhotos } from './cli/migratePhotosCommand';
import { loadSettings } from './settings';

const COMMANDS: Record<string, typeof runCreateUser> = {
  'create-user': runCreateUser,
  migrate: runMigrate,
  import: runImport,
  export: runExport,
  'migrate-photos': runMigratePhotos,
};

/** Starts the record server from the environment and the command line. */
async function main(): Promise<void> {
  const settings = loadSettings();
  const { app } = await buildServerWithContext(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound !== null ? bound.port : settings.port;
  console.log(`Fieldvane record server listening on http://${settings.host}:${port}`);
  let isClosing = false;
  const shutdown = (signal: string) => {
    if (isClosing) return;
    isClosing = true;
    console.log(`Received ${signal}, shutting down`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[record server] shutdown failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
}

const [commandName, ...commandArguments] = process.argv.slice(2);
const command = commandName === undefined ? undefined : COMMANDS[commandName];
if (command !== undefined) {
  // A command works on the data folder of the settings and ends; it starts no server.
  command(commandArguments, {
    settings: loadSettings(process.env, []),
    input: process.stdin,
    write: (text) => process.stdout.write(text),
  }).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
} else {
  main().catch((error: unknown) => {
    console.error('[record server] could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
