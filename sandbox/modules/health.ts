import type { SandboxModule } from '../context.ts';

/** Liveness probe for scripts and tests. */
export const health: SandboxModule = (app) => {
  app.get('/health', async () => ({ status: 'ok' }));
};
