/*
 * Checks which platform calls one push registration makes and in what order, and that failures
 * never reach the caller. Each case builds a fake device whose calls append to a step list,
 * overrides the answers under test and runs the registration against it. The test then compares
 * the recorded steps, the token handed over or the settled result.
 */
import { type PushPlatform, registerWithPlatform } from './push-registration.shared';

type Step = 'ask' | 'channel' | 'token' | 'register';

/** A device whose every platform call is recorded, in order, as a step. */
function makeDevice(overrides: Partial<PushPlatform> = {}) {
  const steps: Step[] = [];
  const device: PushPlatform = {
    isPhysicalDevice: true,
    projectId: 'project-1',
    platform: 'ANDROID',
    // Not recorded as a step. The default of false sends a run with no overrides through
    // `requestPermission`.
    isPermissionGranted: async () => false,
    requestPermission: async () => {
      steps.push('ask');
      return true;
    },
    ensureChannel: async () => {
      steps.push('channel');
    },
    pushToken: async (projectId) => {
      steps.push('token');
      return `ExponentPushToken[${projectId}]`;
    },
    register: jest.fn(async () => {
      steps.push('register');
    }),
    ...overrides,
  };
  return { device, steps };
}

const refuse = async () => false;
const grant = async () => true;
const fail = async (): Promise<never> => {
  throw new Error('unavailable');
};

describe('registerWithPlatform', () => {
  // An override replaces the recording function as well as its answer, so "permission refused"
  // expects an empty list although the user was asked: `refuse` adds no 'ask'.
  it.each([
    ['an emulator', { isPhysicalDevice: false }, []],
    ['a build without a project identifier', { projectId: null }, []],
    ['permission refused', { requestPermission: refuse }, []],
    [
      'permission already granted',
      { isPermissionGranted: grant },
      ['channel', 'token', 'register'],
    ],
    ['permission granted when asked', {}, ['ask', 'channel', 'token', 'register']],
  ] satisfies [string, Partial<PushPlatform>, Step[]][])(
    'with %s',
    async (_, overrides, expected) => {
      const { device, steps } = makeDevice(overrides);
      await registerWithPlatform(device);
      expect(steps).toEqual(expected);
    },
  );

  it('sends the token with the platform name', async () => {
    const { device } = makeDevice({ platform: 'ANDROID' });
    await registerWithPlatform(device);
    expect(device.register).toHaveBeenCalledWith({
      token: 'ExponentPushToken[project-1]',
      platform: 'ANDROID',
    });
  });

  it.each([
    ['the permission query', { isPermissionGranted: fail }],
    ['the channel set-up', { ensureChannel: fail }],
    ['the push service', { pushToken: fail }],
    ['the server call', { register: fail }],
  ] satisfies [string, Partial<PushPlatform>][])(
    'ends quietly when %s fails',
    async (_, overrides) => {
      // A rejection would fail here, so the error thrown by `fail` must be caught inside the
      // registration.
      await expect(registerWithPlatform(makeDevice(overrides).device)).resolves.toBeUndefined();
    },
  );
});
