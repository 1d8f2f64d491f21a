/** Settings of the sandbox, from the environment; the defaults match the committed dev config. */
export interface SandboxSettings {
  host: string;
  port: number;
  apiUser: string;
  apiPass: string;
  mqttUser: string;
  mqttPass: string;
  demoEmail: string;
  demoPassword: string;
  /** The only key the Google stand-ins accept; any key when unset. */
  googleKey: string | undefined;
  /** Origins allowed by CORS; the dev server and the preview server used by the tests. */
  origins: string[];
  /** Silences request logging (tests). */
  quiet: boolean;
  /** How long a request body may go without data before it is answered 408. */
  bodyIdleMs: number;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  return {
    host: env.SANDBOX_HOST ?? '127.0.0.1',
    port: Number(env.SANDBOX_PORT ?? 8787),
    apiUser: env.SANDBOX_API_USER ?? 'tarvoli-dev',
    apiPass: env.SANDBOX_API_PASS ?? 'sandbox-dev-pass',
    mqttUser: env.SANDBOX_MQTT_USER ?? 'tarvoli-dev',
    mqttPass: env.SANDBOX_MQTT_PASS ?? 'sandbox-dev-pass',
    demoEmail: env.SANDBOX_DEMO_EMAIL ?? 'demo@sorvane.com.br',
    demoPassword: env.SANDBOX_DEMO_PASSWORD ?? 'Sorvane#2026',
    googleKey: env.SANDBOX_GOOGLE_KEY,
    origins: (
      env.SANDBOX_ORIGINS ??
      'http://127.0.0.1:5173,http://localhost:5173,http://127.0.0.1:4173,http://localhost:4173'
    )
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    quiet: env.SANDBOX_QUIET === '1',
    bodyIdleMs: 5_000,
  };
}
