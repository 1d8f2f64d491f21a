import { Share } from '@capacitor/share';
import type { SharePort } from './definitions.ts';

// The plugin's rejection when the sheet is closed without a choice.
const CANCELED = /cancel/i;

/** Android: the system share sheet (WhatsApp, SMS, e-mail, ...). */
export class ShareNative implements SharePort {
  async share({ title, text }: { title: string; text: string }) {
    try {
      await Share.share({ title, text, dialogTitle: title });
      return { outcome: 'shared' as const };
    } catch (e) {
      if (e instanceof Error && CANCELED.test(e.message)) return { outcome: 'cancelled' as const };
      throw e;
    }
  }
}
