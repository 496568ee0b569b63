// The screen tests' setup drops this report about the mocked views (see jest.setup.screens.js).
const isMockedViewReport = (args: unknown[]) =>
  typeof args[0] === 'string' && args[0].includes('is deprecated in StrictMode') && args[1] === 'findNodeHandle';

/**
 * Records console errors, for a screen rendered under StrictMode, until
 * `jest.restoreAllMocks()`; `others()` are all but the mocked views' report.
 */
export function watchErrors() {
  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  return {
    others: () => spy.mock.calls.filter((args) => !isMockedViewReport(args)),
  };
}
