// Shared by the app lock's screen tests: the device's authentication and screen-capture modules,
// each function a jest.fn the test sets as it needs.

/** Body of the jest.mock of the device authentication: no enrolment and no prompt until the test says. */
export function fakeLocalAuthenticationModule() {
  return {
    SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
    getEnrolledLevelAsync: jest.fn(),
    authenticateAsync: jest.fn(),
  };
}

/** Body of the jest.mock of the screen-capture guard: every call succeeds and is recorded. */
export function fakeScreenCaptureModule() {
  return {
    preventScreenCaptureAsync: jest.fn(async () => {}),
    allowScreenCaptureAsync: jest.fn(async () => {}),
    enableAppSwitcherProtectionAsync: jest.fn(async () => {}),
    disableAppSwitcherProtectionAsync: jest.fn(async () => {}),
  };
}
