import { createSandbox } from './server.ts';

const sandbox = await createSandbox();
const url = await sandbox.listen();
console.log(`Sandbox service listening on ${url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void sandbox.close().finally(() => process.exit(0));
  });
}
