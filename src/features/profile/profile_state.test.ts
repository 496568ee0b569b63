/*
 * Runs ProfileState against in-memory services and counts their calls, to show that a quick
 * remount neither repeats the first load nor loses its result.
 */
import { CustomerProfile } from '../../services/customer_service';
import { ProfileState } from './profile_state';

test('shown, hidden and shown again at once (as a development StrictMode mounts) loads once and fills the form', async () => {
  let meCalls = 0;
  let versionReads = 0;
  const state = new ProfileState(
    {
      tokenStorage: { readToken: async () => 'tok' },
      customerService: {
        me: async () => {
          meCalls++;
          return CustomerProfile.fromJson({ nome: 'Ana', telefone: '11987654321', data_ultima_compra: '2024-05-17' });
        },
        update: async () => CustomerProfile.fromJson({}),
      },
      orderService: { fetchOrders: async () => [] },
      packageInfo: {
        read: async () => {
          versionReads++;
          return { version: '1.0.0', buildNumber: '1' };
        },
      },
    },
    { showSnackBar: () => {}, hideSnackBar: () => {} },
  );
  // No await separates these calls, so the load begun by the first start is still pending when the
  // screen is shown again.
  state.start();
  state.dispose();
  state.start();
  // A zero timer fires after the pending promise callbacks, so the stubbed load has finished by
  // then.
  await new Promise((r) => setTimeout(r, 0));
  expect([meCalls, versionReads]).toEqual([1, 1]);
  expect(state.snapshot.loading).toBe(false);
  expect(state.snapshot.fields.telefone).toBe('11 98765-4321');
});
