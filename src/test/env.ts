/**
 * A stand-in for `@/platform/env` whose system a test switches with `testPlatform.android`:
 * `jest.mock('@/platform/device/env', () => jest.requireActual('@/test/env').platformEnv);`
 */
export const testPlatform = { android: true };

export const platformEnv = {
  get IS_ANDROID() {
    return testPlatform.android;
  },
  get IS_WEB() {
    return !testPlatform.android;
  },
};
