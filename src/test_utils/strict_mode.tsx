import { StrictMode, type ComponentType } from 'react';

/** The screen inside StrictMode, as the app renders it in development. */
export function strict<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function Strict(props: P) {
    return (
      <StrictMode>
        <Screen {...props} />
      </StrictMode>
    );
  };
}

// The screen tests' setup drops this report of the mocked views (see jest.setup.screens.js).
const isMockedViewReport = (args: unknown[]) =>
  typeof args[0] === 'string' && args[0].includes('is deprecated in StrictMode') && args[1] === 'findNodeHandle';

/** Records console errors until `jest.restoreAllMocks()`; `others()` are all but the mocked views' report. */
export function watchErrors() {
  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  return {
    others: () => spy.mock.calls.filter((args) => !isMockedViewReport(args)),
  };
}
