import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from './server.ts';

describe('sandbox service', () => {
  let sandbox: Sandbox;
  let base: string;
  const basic = (u: string, p: string) => 'Basic ' + Buffer.from(`${u}:${p}`).toString('base64');

  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0, quiet: true, apiUser: 'u', apiPass: 'p' });
    base = await sandbox.listen();
  });
  afterAll(() => sandbox.close());

  it('answers the health route without credentials', async () => {
    const r = await fetch(`${base}/health`);
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ status: 'ok' });
  });

  it.each([
    ['no credentials', undefined],
    ['a wrong password', basic('u', 'x')],
    ['a wrong user', basic('x', 'p')],
    ['not a Basic value', 'Bearer abc'],
  ])('refuses a REST path with %s', async (_label, authorization) => {
    const r = await fetch(`${base}/user/login_app`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(authorization ? { authorization } : {}) },
      body: '{}',
    });
    expect(r.status).toBe(401);
    expect(await r.text()).toBe('Unauthorized');
  });

  it('lets the right credentials through to the route', async () => {
    const r = await fetch(`${base}/no/such/path`, {
      method: 'POST',
      headers: { authorization: basic('u', 'p') },
    });
    expect(r.status).toBe(404);
  });

  it('allows CORS from the dev origin', async () => {
    const r = await fetch(`${base}/health`, { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});
