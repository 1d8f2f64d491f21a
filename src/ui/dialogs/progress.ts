import { createElement, lazy } from 'react';
import type { BuildContext, Route } from '../navigator.ts';
import type { ProgressLook } from './progress_view.tsx';
import { PROGRESS_MESSAGE } from './texts.ts';

export type { ProgressLook };

// The look loads with the first dialog shown, so services importing this stay free of the UI kit.
const ProgressView = lazy(() => import('./progress_view.tsx'));

/**
 * A progress dialog. Whether one is shown is process-wide, not per dialog: any dialog's `hide`
 * closes the one that is shown, and `show` while one is shown does nothing.
 */
export class ProgressDialog {
  constructor(
    readonly context: BuildContext,
    readonly look: ProgressLook,
  ) {}

  /** Resolves once the dialog is on screen; false when another one was already shown. */
  show(): Promise<boolean> {
    return progressFacility.show(this);
  }

  /** Closes the progress dialog that is shown; false when none was. */
  hide(): Promise<boolean> {
    return progressFacility.hide();
  }

  isShowing(): boolean {
    return progressFacility.isShowing();
  }
}

class ProgressFacility {
  private shown?: { route: Route; dialog: ProgressDialog };

  isShowing(): boolean {
    return this.shown !== undefined;
  }

  /** The dialog whose content is on screen, if any. */
  get current(): ProgressDialog | undefined {
    return this.shown?.dialog;
  }

  async show(dialog: ProgressDialog): Promise<boolean> {
    if (this.shown) {
      console.debug('progress dialog already shown: show ignored');
      return false;
    }
    const route: Route = dialog.context.navigator.pushRoute({
      kind: 'progress',
      label: PROGRESS_MESSAGE,
      barrierDismissible: false,
      userDismissible: false,
      content: () => createElement(ProgressView, { look: dialog.look }),
      // Closed some other way (a pop of the top-most route): nothing is shown any more.
      onRemoved: () => {
        if (this.shown?.route === route) this.shown = undefined;
      },
    });
    this.shown = { route, dialog };
    await route.presented;
    return true;
  }

  async hide(): Promise<boolean> {
    const shown = this.shown;
    if (!shown) {
      console.debug('no progress dialog shown: hide ignored');
      return false;
    }
    this.shown = undefined;
    shown.route.close();
    return true;
  }
}

/** The one progress state of the process. */
export const progressFacility = new ProgressFacility();
