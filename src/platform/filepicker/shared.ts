import { FilePicker, type PickedFile } from '@capawesome/capacitor-file-picker';

/** The plugin refuses with "pickFiles canceled." when the picker is closed without a choice. */
function isCancel(e: unknown): boolean {
  const m = e instanceof Error ? e.message : (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && /cancel/i.test(m);
}

/** The one file chosen in the plugin's picker, or nothing when the user cancelled. */
export async function pickOne(types: string[]): Promise<PickedFile | undefined> {
  try {
    return (await FilePicker.pickFiles({ types, limit: 1 })).files[0];
  } catch (e) {
    if (isCancel(e)) return undefined;
    throw e;
  }
}
