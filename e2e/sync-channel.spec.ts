import { expect, test, type APIRequestContext } from '@playwright/test';
import { SANDBOX } from './helpers.ts';

interface SyncLog {
  subscriptions: { device: string }[];
  acks: { device?: string; id: unknown }[];
  connected?: number;
}

const syncLog = async (request: APIRequestContext, device?: string): Promise<SyncLog> => {
  const q = device === undefined ? '' : `?device=${encodeURIComponent(device)}`;
  return (await request.get(`${SANDBOX}/_dev/sync${q}`)).json();
};

test('the app subscribes its device over the socket and acknowledges a push', async ({
  page,
  request,
}) => {
  const before = (await syncLog(request)).subscriptions.length;
  await page.goto('/');

  // A browser cannot send the handshake header: the socket is let in by its auth payload.
  await expect.poll(async () => (await syncLog(request)).subscriptions.length).toBe(before + 1);
  const { device } = (await syncLog(request)).subscriptions[before];
  expect(device).toBeTruthy();
  await expect.poll(async () => (await syncLog(request, device)).connected).toBe(1);

  const push = await request.post(`${SANDBOX}/_dev/push`, {
    data: { device, event: 'update_sync_app', data: { id: 'e2e-1', operation: 3, payload: {} } },
  });
  expect(await push.json()).toEqual({ delivered: 1 });
  await expect
    .poll(async () => (await syncLog(request, device)).acks.map((a) => a.id))
    .toEqual(['e2e-1']);
});
