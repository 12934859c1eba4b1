import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startServerProcess } from './serverProcesses';

// An operator who cannot wait for the drain sends the signal again.
describe('stopping a draining process', () => {
  it('stops at once, with exit code 1, on a second signal during the drain', async () => {
    const server = await startServerProcess({
      // The SQLite file of its own data folder is enough here, on either run of the suite.
      FIELDVANE_DATABASE_URL: '',
      FIELDVANE_DRAIN_SECONDS: '600',
      FIELDVANE_LOG_LEVEL: 'info',
    });
    try {
      server.signal('SIGTERM');
      await server.waitForLog('FV_DRAIN_STARTED');
      server.signal('SIGTERM');
      assert.equal(await server.exited, 1);
      await server.waitForLog('FV_STOPPED_AT_ONCE');
    } finally {
      await server.stop();
    }
  });
});
