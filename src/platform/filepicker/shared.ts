/** The plugin refuses with "pickFiles canceled." when the picker is closed without a choice. */
export function isCancel(e: unknown): boolean {
  const m = e instanceof Error ? e.message : (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && /cancel/i.test(m);
}
