import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { closeTestDatabase } from '../../../testing/testDatabase';
import * as shellWorker from '../appShellWorker';
import { type BackgroundStartDevice, createBackgroundStart, DEFERRED_START_MS } from '../backgroundStart.web';
import * as setup from '../setUpDatabase';

/** A page whose stored login and first interaction the test decides. */
function fakeDevice(storedLogin: Promise<string | null>) {
  const armed: { ms: number; start: () => void }[] = [];
  const device: BackgroundStartDevice = {
    readStoredLogin: () => storedLogin,
    onFirstInteractionOr: (ms, start) => {
      armed.push({ ms, start });
    },
  };
  return { device, armed };
}

let startSetup: jest.SpiedFunction<typeof setup.startDatabaseSetupOnce>;
let registerShell: jest.SpiedFunction<typeof shellWorker.registerAppShellWorker>;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  startSetup = jest.spyOn(setup, 'startDatabaseSetupOnce').mockResolvedValue(undefined);
  registerShell = jest.spyOn(shellWorker, 'registerAppShellWorker').mockImplementation(() => undefined);
});

afterEach(() => {
  closeTestDatabase();
  jest.restoreAllMocks();
});

/** Lets the stored login's read answer. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the deferred start in a browser', () => {
  it('starts the setup and the app shell at once when a login is stored', async () => {
    const { device, armed } = fakeDevice(Promise.resolve('true'));
    createBackgroundStart(device).start();
    await settle();
    expect(startSetup).toHaveBeenCalledTimes(1);
    expect(registerShell).toHaveBeenCalledTimes(1);
    expect(armed).toEqual([]);
  });

  it.each([
    ['the stored login is read before the login screen shows', true],
    ['the login screen shows before the stored login is read', false],
  ])('without a stored login waits for the login screen: %s', async (_order, isReadFirst) => {
    const { device, armed } = fakeDevice(Promise.resolve('false'));
    const background = createBackgroundStart(device);
    background.start();
    if (isReadFirst) await settle();
    background.rootScreenShown('LogInScreen');
    await settle();
    expect(startSetup).not.toHaveBeenCalled();
    expect(registerShell).not.toHaveBeenCalled();
    expect(armed).toHaveLength(1);
    expect(armed[0].ms).toBe(DEFERRED_START_MS);

    armed[0].start();
    armed[0].start();
    expect(startSetup).toHaveBeenCalledTimes(1);
    expect(registerShell).toHaveBeenCalledTimes(1);
  });

  it('starts at once when the drawer shows before the login screen was touched', async () => {
    const { device, armed } = fakeDevice(Promise.resolve(null));
    const background = createBackgroundStart(device);
    background.start();
    await settle();
    background.rootScreenShown('LogInScreen');
    background.rootScreenShown('DrawerNavigation');
    expect(startSetup).toHaveBeenCalledTimes(1);
    armed[0].start();
    expect(startSetup).toHaveBeenCalledTimes(1);
    expect(registerShell).toHaveBeenCalledTimes(1);
  });

  it('starts at once when the stored login cannot be read', async () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { device } = fakeDevice(Promise.reject(new Error('storage gone')));
    createBackgroundStart(device).start();
    await settle();
    expect(startSetup).toHaveBeenCalledTimes(1);
    expect(errorLog).toHaveBeenCalled();
  });
});

describe('the setup started once', () => {
  it('answers the same run to every caller, so the drawer waits for the one the login screen started', () => {
    startSetup.mockRestore();
    const first = setup.startDatabaseSetupOnce();
    expect(setup.startDatabaseSetupOnce()).toBe(first);
    return first;
  });
});
