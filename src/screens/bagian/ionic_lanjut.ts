// Ionic components that only pages after the first use, as wrappers of their own.
// Ionic React's wrappers live in one module that the first page needs, so every
// wrapper some page imports from it comes, with its component's code, into the first
// chunk and registers its element before the sign-in page can show. Made here, a
// component loads with the first page that uses it. Types and events as Ionic React
// declares them.
import type { Components } from "@ionic/core/components";
import { IonRefresherContent as ElemenIsiSegarkan, defineCustomElement as defineIsiSegarkan } from "@ionic/core/components/ion-refresher-content.js";
import { IonRefresher as ElemenSegarkan, defineCustomElement as defineSegarkan } from "@ionic/core/components/ion-refresher.js";
import type { RefresherCustomEvent } from "@ionic/react";
import { createComponent, type EventName } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonRefresher = /*@__PURE__*/ createComponent<
  ElemenSegarkan,
  { onIonRefresh: EventName<RefresherCustomEvent> },
  Components.IonRefresher
>({
  tagName: "ion-refresher",
  elementClass: ElemenSegarkan,
  react: React,
  events: { onIonRefresh: "ionRefresh" as EventName<RefresherCustomEvent> },
  defineCustomElement: defineSegarkan,
});

export const IonRefresherContent = /*@__PURE__*/ createComponent<ElemenIsiSegarkan, Record<never, never>, Components.IonRefresherContent>({
  tagName: "ion-refresher-content",
  elementClass: ElemenIsiSegarkan,
  react: React,
  events: {},
  defineCustomElement: defineIsiSegarkan,
});
