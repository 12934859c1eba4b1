import type { FastifyInstance } from 'fastify';

import { buildServerWithContext } from './app';
import { runCreateUser } from './cli/createUser';
import { runExport } from './cli/exportCommand';
import { runImport } from './cli/importCommand';
import { runMigrate } from './cli/migrateCommand';
import { runMigratePhotos } from './cli/migratePhotosCommand';
import type { ServerContext } from './http/context';
import { drainThenClose } from './http/drain';
import { loadSettings } from './settings';

const COMMANDS: Record<string, typeof runCreateUser> = {
  'create-user': runCreateUser,
  migrate: runMigrate,
  import: runImport,
  export: runExport,
  'migrate-photos': runMigratePhotos,
};

/**
 * The first SIGTERM drains and then closes the server; SIGINT (Ctrl-C at a terminal) closes it without the
 * drain window, still letting requests in flight finish. A second signal stops the process at once, for an
 * operator who cannot wait.
 */
function stopOnSignals(app: FastifyInstance, context: ServerContext): void {
  let isStopping = false;
  const stop = (signal: string, drainSeconds: number) => {
    if (isStopping) {
      app.log.warn({ code: 'FV_STOPPED_AT_ONCE', signal }, 'second signal: stopping at once');
      process.exit(1);
    }
    isStopping = true;
    app.log.info({ signal }, `received ${signal}`);
    drainThenClose(app, context.drain, drainSeconds, app.log).then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM', context.settings.drainSeconds));
  process.on('SIGINT', () => stop('SIGINT', 0));
}

/** Starts the record server from the environment and the command line. */
async function main(): Promise<void> {
  const settings = loadSettings();
  const { app, context } = await buildServerWithContext(settings);
  // Before the listen line: whoever reads it may signal at once, and a signal without a listener ends the
  // process on the spot.
  stopOnSignals(app, context);
  await app.listen({ host: settings.host, port: settings.port });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound !== null ? bound.port : settings.port;
  console.log(`Fieldvane record server listening on http://${settings.host}:${port}`);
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
