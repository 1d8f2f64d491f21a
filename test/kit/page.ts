// A page of its own (the store harness, the store benchmark's page), built and served apart
// from the app, its workers as ES modules.
import { build, preview, type PreviewServer } from 'vite';

export async function buildAndServePage(
  root: string,
  outDir: string,
  port: number,
): Promise<PreviewServer> {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    worker: { format: 'es' },
  });
  return preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
}
