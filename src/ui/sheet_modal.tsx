/**
 * A bottom sheet on Ionic's modal, made through its controller with the content portalled
 * into it. `IonModal` from `@ionic/react` would put the modal's code on the start path (see
 * lazy_ionic.ts); the sheet is only drawn by screens loaded later.
 */
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface SheetModalProps {
  /** Clearing it dismisses the sheet; it is presented once, when first drawn. */
  open: boolean;
  breakpoints: number[];
  initialBreakpoint: number;
  className?: string;
  label: string;
  onDidPresent?(): void;
  /** Once, however the sheet went: a swipe down, the backdrop, Escape or `open` cleared. */
  onDidDismiss?(): void;
  children: ReactNode;
}

export function SheetModal(props: SheetModalProps) {
  const [host] = useState(() => {
    const div = document.createElement('div');
    div.className = 'tv-sheet-content';
    return div;
  });
  const modal = useRef<HTMLIonModalElement>(undefined);
  const handlers = useRef(props);
  // The sheet's callbacks see the props of the last committed render.
  useLayoutEffect(() => {
    handlers.current = props;
  });
  const { breakpoints, initialBreakpoint, className, label } = props;

  useEffect(() => {
    defineModal();
    let gone = false;
    let dismissed = false;
    void modalController
      .create({
        component: host,
        breakpoints,
        initialBreakpoint,
        expandToScroll: false,
        cssClass: className,
        htmlAttributes: { 'aria-label': label },
      })
      .then(async (m) => {
        // Made after the sheet was left (or by the first of React's two development runs).
        if (gone) return m.remove();
        modal.current = m;
        nameHandle(m);
        void m.onDidDismiss().then(() => {
          dismissed = true;
          if (!gone) handlers.current.onDidDismiss?.();
        });
        await m.present();
        if (gone || dismissed) return;
        if (handlers.current.open) handlers.current.onDidPresent?.();
        else void m.dismiss();
      });
    return () => {
      gone = true;
      const m = modal.current;
      modal.current = undefined;
      if (m && !dismissed) void m.dismiss().catch(() => m.remove());
    };
    // The sheet's options are fixed when it is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [host]);

  useEffect(() => {
    if (!props.open) void modal.current?.dismiss();
  }, [props.open]);

  return createPortal(props.children, host);
}

/** Ionic names the sheet's drag handle in English; a screen reader reads it in Portuguese. */
const HANDLE_LABEL = 'Ajustar a altura da folha';

function nameHandle(m: HTMLIonModalElement): void {
  m.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', HANDLE_LABEL);
}
