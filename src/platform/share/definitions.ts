/**
 * - `shared`: handed to the platform's share sheet, and an app took it;
 * - `copied`: no share sheet here, so the text went to the clipboard;
 * - `cancelled`: the user closed the share sheet without choosing.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Sending a text out of the app: the system share sheet, or the clipboard where there is none. */
export interface SharePort {
  /**
   * `title` is the subject where the receiving app has one (e-mail). Fails when neither the
   * share sheet nor the clipboard would take the text.
   */
  share(options: { title: string; text: string }): Promise<{ outcome: ShareOutcome }>;
}
