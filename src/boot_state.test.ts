/*
 * Runs BootState without rendering, through start, dispose and start again, on counting fakes: the
 * foreground subscription is made anew, while the version check and token read are not.
 */
import { BootState, type BootScreenServices } from './boot_state';
import { EarlyRequests } from './services/early_requests';

test('shown, hidden and shown again at once (as a development StrictMode mounts) checks and reads the token once', async () => {
  const calls = { checks: 0, reads: 0, subscribed: 0, unsubscribed: 0 };
  const services: BootScreenServices = {
    createUpdateService: () => ({
      fetchLatest: async () => {
        calls.checks++;
        return null;
      },
    }),
    tokenStorage: {
      readToken: async () => {
        calls.reads++;
        return 'tok';
      },
    },
    deviceService: { register: async () => {} },
    openUrl: async () => {},
    onAppActive: () => {
      calls.subscribed++;
      return () => void calls.unsubscribed++;
    },
    afterFrame: (f) => f(),
    whenIdle: () => {},
    earlyRequests: new EarlyRequests(),
  };
  const state = new BootState(services);
  state.start();
  state.dispose();
  state.start();
  // Both answers arrive in microtasks, which finish before this timer. The second start matters
  // here: BootState drops an answer that comes while it is not shown.
  await new Promise((r) => setTimeout(r, 0));
  expect(calls).toEqual({ checks: 1, reads: 1, subscribed: 2, unsubscribed: 1 });
  expect(state.snapshot.token).toBe('signedIn');
  expect(state.snapshot.updateChecked).toBe(true);
});
