/** Free helpers of the app. */
import { devicePort } from '../platform/device/index.ts';
import {
  messageProgress,
  showDismissibleErrorAlert,
  type ProgressDialog,
} from '../ui/dialogs/index.ts';
import type { BuildContext } from '../ui/navigator.ts';

export { showErrorToast, showShortToast } from '../ui/dialogs/index.ts';

/** The path of the application's temporary directory. */
export async function getPath(): Promise<string> {
  return (await (await devicePort.get()).getTempDir()).path;
}

/** The error alert that a tap outside closes too; its button reads "Okay". */
export function showMessageError(
  context: BuildContext,
  title: string,
  text: string,
): Promise<void> {
  return showDismissibleErrorAlert(context, title, text);
}

/** The "Aguarde..." progress dialog, not yet shown: the caller shows and hides it. */
export function waitMessage(context: BuildContext): ProgressDialog {
  return messageProgress(context);
}
