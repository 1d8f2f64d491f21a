import { launcherPort, type PlaceToOpen } from '../platform/launcher/index.ts';
import { sharePort, type ShareOutcome } from '../platform/share/index.ts';

/** Sending things out of the app: a text to other apps, a place to the navigation apps. */
export class ShareApi {
  /** What became of the text; `failed` when neither the share sheet nor the clipboard took it. */
  static async shareText(options: {
    title: string;
    text: string;
  }): Promise<ShareOutcome | 'failed'> {
    try {
      return (await (await sharePort.get()).share(options)).outcome;
    } catch (e) {
      console.error('ShareApi.shareText', e);
      return 'failed';
    }
  }

  /** Opens navigation to a place in the user's own app; false when the platform refused. */
  static async openPlace(place: PlaceToOpen): Promise<boolean> {
    try {
      await (await launcherPort.get()).openPlace(place);
      return true;
    } catch (e) {
      console.error('ShareApi.openPlace', e);
      return false;
    }
  }
}
