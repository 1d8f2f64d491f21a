import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __GOOGLE_WEB_BASE__: JSON.stringify('http://127.0.0.1:8787'), __DEV_ROUTES__: 'true' },
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'sandbox/**/*.test.ts',
      'test/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
  },
});
