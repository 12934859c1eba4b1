// Every test file and every test starts with a silent console whose lines are kept; a test that checks a log
// line reads them with `consoleOfThisTest()` (src/testing/consoleCapture.ts).
const { beforeAll, beforeEach } = require('@jest/globals');

const { captureConsole, keepConsoleOfThisTest } = require('./src/testing/consoleCapture');

// What the test file's imports and set-up print stays quiet too.
keepConsoleOfThisTest(captureConsole());
beforeAll(() => {
  keepConsoleOfThisTest(captureConsole());
});
beforeEach(() => {
  keepConsoleOfThisTest(captureConsole());
});
