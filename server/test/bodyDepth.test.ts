import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MAX_BODY_DEPTH } from '../src/http/jsonDepth';
import { DEMO, startTestServer, type TestServer } from './helpers';

const TOO_DEEP = 'The request body is nested too deeply';

/** `{"a":{"a":...1...}}` with `depth` objects, built as text so that no serialiser has to walk it. */
function nestedObjects(depth: number): string {
  return `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

describe('deeply nested bodies', () => {
  let server: TestServer;
  let contractor: string;
  let errors: unknown[];
  const originalError = console.error;

  before(async () => {
    server = await startTestServer();
    contractor = await server.login(...DEMO.contractor);
    errors = [];
    console.error = (...values: unknown[]) => errors.push(values);
  });
  after(async () => {
    console.error = originalError;
    await server.close();
  });

  const deepInput = `{"modelName":"installations","inputData":${nestedObjects(5000)}}`;
  const deepList = `[${'['.repeat(5000)}${']'.repeat(5000)}]`;

  for (const [endpoint, text, isKeyed, isSigned] of [
    ['saveInstallation', deepInput, true, true],
    ['saveInstallation', deepInput, false, true],
    ['saveCommissioning', deepInput, true, true],
    ['updaterelationaldata', deepInput, true, true],
    ['saveBase64File', deepList, true, true],
    ['getRecords', `{"modelName":"installations","whereCondition":${nestedObjects(5000)}}`, false, true],
    ['auth/login', `{"whereCondition":${nestedObjects(5000)}}`, false, false],
    ['auth/refresh', nestedObjects(5000), false, false],
  ] as const) {
    it(`refuses a 5,000-deep body on ${endpoint}${isKeyed ? ' with an Idempotency-Key' : ''} with a 400`, async () => {
      const answer = await server.postText(
        endpoint,
        text,
        isSigned ? contractor : undefined,
        isKeyed ? { 'idempotency-key': `deep-${endpoint}` } : {},
      );
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, { code: 0, message: TOO_DEEP, data: null });
      assert.deepEqual(errors, []);
    });
  }

  it(`reads a body of exactly ${MAX_BODY_DEPTH} levels, and braces inside texts do not count`, async () => {
    const braces = '{['.repeat(100);
    const text = `{"modelName":"uom_masters","whereCondition":{"uom_code":"${braces}"},"x":${nestedObjects(MAX_BODY_DEPTH - 1)}}`;
    const answer = await server.postText('getRecords', text, contractor);
    assert.equal(answer.status, 400);
    assert.equal(answer.body.message, 'Unknown request key "x"');
  });
});
