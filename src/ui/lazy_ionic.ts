/**
 * Ionic components that only screens loaded after the first one draw.
 *
 * `@ionic/react` is one module on the start path, and each of its wrappers imports its
 * component statically, so a wrapper used anywhere puts its component on the start path. These
 * wrappers are made with the same runtime as Ionic's own and live in the screens' chunks.
 * Import them from here, never from `@ionic/react`.
 */
import type {
  IonReorderGroupCustomEvent,
  IonSearchbarCustomEvent,
  ReorderEndEventDetail,
  SearchbarInputEventDetail,
} from '@ionic/core/components';
import {
  IonFooter as IonFooterElement,
  defineCustomElement as defineFooter,
} from '@ionic/core/components/ion-footer.js';
import {
  IonReorderGroup as IonReorderGroupElement,
  defineCustomElement as defineReorderGroup,
} from '@ionic/core/components/ion-reorder-group.js';
import {
  IonReorder as IonReorderElement,
  defineCustomElement as defineReorder,
} from '@ionic/core/components/ion-reorder.js';
import {
  IonSearchbar as IonSearchbarElement,
  defineCustomElement as defineSearchbar,
} from '@ionic/core/components/ion-searchbar.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonFooter = createComponent<HTMLIonFooterElement>({
  tagName: 'ion-footer',
  elementClass: IonFooterElement as unknown as typeof HTMLIonFooterElement,
  react: React,
  events: {},
  defineCustomElement: defineFooter,
});

export const IonReorder = createComponent<HTMLIonReorderElement>({
  tagName: 'ion-reorder',
  elementClass: IonReorderElement as unknown as typeof HTMLIonReorderElement,
  react: React,
  events: {},
  defineCustomElement: defineReorder,
});

export const IonReorderGroup = createComponent<
  HTMLIonReorderGroupElement,
  { onIonReorderEnd: EventName<IonReorderGroupCustomEvent<ReorderEndEventDetail>> }
>({
  tagName: 'ion-reorder-group',
  elementClass: IonReorderGroupElement as unknown as typeof HTMLIonReorderGroupElement,
  react: React,
  events: {
    onIonReorderEnd: 'ionReorderEnd' as EventName<
      IonReorderGroupCustomEvent<ReorderEndEventDetail>
    >,
  },
  defineCustomElement: defineReorderGroup,
});

export const IonSearchbar = createComponent<
  HTMLIonSearchbarElement,
  { onIonInput: EventName<IonSearchbarCustomEvent<SearchbarInputEventDetail>> }
>({
  tagName: 'ion-searchbar',
  elementClass: IonSearchbarElement as unknown as typeof HTMLIonSearchbarElement,
  react: React,
  events: {
    onIonInput: 'ionInput' as EventName<IonSearchbarCustomEvent<SearchbarInputEventDetail>>,
  },
  defineCustomElement: defineSearchbar,
});
