/*
 * Checks the lookup that tells a user which record each of their idempotency keys ended up on. One
 * server serves the whole suite, and the first test uses up the waiting installation found during
 * setup: it rejects it under a key, then asks about that key as the same user and as a different
 * one. The second test sends malformed questions, and one without a login, to pin down how they
 * are refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO, startTestServer, type TestServer, userId } from './helpers';

// A phone whose answer was lost asks which of its keys the server accepted, and which record each made.
describe('getKeyedRecords', () => {
  let server: TestServer;
  let approver: string;
  let contractor: string;
  let waitingId: number;

  before(async () => {
    server = await startTestServer();
    approver = await server.login(...DEMO.approver);
    contractor = await server.login(...DEMO.contractor);
    const approverId = await userId(server, DEMO.approver[0]);
    const row = await server.context.db.get(
      "SELECT id FROM installations WHERE assigned_to = ? AND status = 'installation_completed' ORDER BY id",
      [approverId],
    );
    // If no row matches, this becomes NaN instead of throwing, so missing seed data first shows up
    // as a failed decision in the test below.
    waitingId = Number(row?.id);
  });
  after(() => server.close());

  it("answers the record of each of the user's accepted keys, and nothing for unused or others' keys", async () => {
    const decided = await server.post(
      'updaterelationaldata',
      {
        modelName: 'installations',
        id: waitingId,
        inputData: { status: 'installation_rejected', approval_remark: 'Add the photo' },
      },
      approver,
      { 'Idempotency-Key': 'decision-key-1' },
    );
    assert.equal(decided.body.code, 1, decided.body.message);

    const mine = await server.post('getKeyedRecords', { keys: ['decision-key-1', 'never-used'] }, approver);
    assert.equal(mine.body.code, 1, mine.body.message);
    // The unused key is left out, not answered with a null id: two keys go in and one entry comes
    // back.
    assert.deepEqual(mine.body.data, [{ key: 'decision-key-1', id: waitingId }]);

    // Another user naming the same key learns nothing about it.
    const others = await server.post('getKeyedRecords', { keys: ['decision-key-1'] }, contractor);
    assert.deepEqual(others.body.data, []);
  });

  it('refuses a question that is not a short list of keys', async () => {
    for (const body of [
      {},
      { keys: 'decision-key-1' },
      { keys: ['bad key'] },
      { keys: Array(51).fill('k') },
    ]) {
      const answer = await server.post('getKeyedRecords', body, approver);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(answer.body.code, 0);
    }
    // The body is well formed here, so the 401 comes from the missing token alone.
    const anonymous = await server.post('getKeyedRecords', { keys: ['decision-key-1'] });
    assert.equal(anonymous.status, 401);
  });
});
