/**
 * The shared dialogs and messages, as the app's utilities hand them out. `Util` and the free
 * functions of `util/util.ts` are thin wrappers over these.
 */
import { createElement, type ReactElement } from 'react';
import type { BuildContext } from '../navigator.ts';
import { showErrorAlert } from './error_alert.ts';
import { ProgressDialog } from './progress.ts';
import { Shimmer } from './shimmer.tsx';

export { ClipPath, MyClipper, type CustomClipper, type Size } from './clipper.tsx';
export { showErrorAlert, type ErrorAlertOptions } from './error_alert.ts';
export { ProgressDialog, progressFacility, type ProgressLook } from './progress.ts';
export { PROGRESS_MESSAGE } from './texts.ts';
export { Shimmer } from './shimmer.tsx';
export { showErrorToast, showShortToast, TOAST_MS } from './toast.ts';

/** The error alert that only its button, back and Enter close; the button reads "Ok". */
export function showBlockingErrorAlert(
  context: BuildContext,
  title: string,
  text: string,
): Promise<void> {
  return showErrorAlert(context, title, text, { dismissOnOutsideTap: false, confirmText: 'Ok' });
}

/** The error alert that a tap outside it closes too; the button reads "Okay". */
export function showDismissibleErrorAlert(
  context: BuildContext,
  title: string,
  text: string,
): Promise<void> {
  return showErrorAlert(context, title, text, { dismissOnOutsideTap: true, confirmText: 'Okay' });
}

/** The bar progress dialog, not yet shown. */
export function barProgress(context: BuildContext): ProgressDialog {
  return new ProgressDialog(context, 'bar');
}

/** The "Aguarde..." progress dialog, not yet shown. */
export function messageProgress(context: BuildContext): ProgressDialog {
  return new ProgressDialog(context, 'message');
}

/** The loading placeholder as an element. */
export function shimmer(): ReactElement {
  return createElement(Shimmer);
}
