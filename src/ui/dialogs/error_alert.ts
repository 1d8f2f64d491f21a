import { createElement, lazy } from 'react';
import type { BuildContext } from '../navigator.ts';
import { capText } from './texts.ts';

// The look loads with the first alert shown, so services importing this stay free of the UI kit.
const ErrorAlert = lazy(() => import('./error_alert_view.tsx'));

export interface ErrorAlertOptions {
  /** A tap outside the alert closes it. */
  dismissOnOutsideTap: boolean;
  /** Label of the confirm button. */
  confirmText: string;
}

/**
 * Shows the error alert on the caller's navigator and resolves when it is closed, by its
 * button, the back button or the Enter key.
 */
export async function showErrorAlert(
  context: BuildContext,
  title: string,
  text: string,
  options: ErrorAlertOptions,
): Promise<void> {
  await context.navigator.showDialog({
    label: title,
    barrierDismissible: options.dismissOnOutsideTap,
    content: () =>
      createElement(ErrorAlert, { title, text: capText(text), confirmText: options.confirmText }),
  });
}
