// A sandbox of a test file's own, on a free port and quiet, started before its tests and
// closed after them.
import { afterAll, beforeAll } from 'vitest';
import { createSandbox, type Sandbox } from '../../sandbox/server.ts';
import type { SandboxSettings } from '../../sandbox/settings.ts';

export interface TestSandbox {
  /** The running sandbox; read it in tests and hooks, not at the file's top level. */
  readonly sandbox: Sandbox;
  /** Its base URL. */
  readonly url: string;
  /** Stops it and starts a new one with the same settings on the same port; gives its URL. */
  restart(): Promise<string>;
}

export function sandboxForTests(settings: Partial<SandboxSettings> = {}): TestSandbox {
  let sandbox: Sandbox | undefined;
  let url: string | undefined;
  const start = async (port: number) => {
    sandbox = await createSandbox({ quiet: true, ...settings, port });
    return sandbox.listen();
  };
  beforeAll(async () => {
    url = await start(0);
  });
  afterAll(() => sandbox?.close());
  return {
    get sandbox() {
      if (!sandbox) throw new Error('the sandbox starts before the tests');
      return sandbox;
    },
    get url() {
      if (url === undefined) throw new Error('the sandbox starts before the tests');
      return url;
    },
    async restart() {
      const port = Number(new URL(this.url).port);
      await this.sandbox.close();
      return start(port);
    },
  };
}
