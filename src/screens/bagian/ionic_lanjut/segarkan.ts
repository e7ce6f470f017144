// Pull-to-refresh. See README.md of this folder for why it is made here.
import type { Components } from "@ionic/core/components";
import { IonRefresher as ElemenSegarkan, defineCustomElement as defineSegarkan } from "@ionic/core/components/ion-refresher.js";
import { IonRefresherContent as ElemenIsiSegarkan, defineCustomElement as defineIsiSegarkan } from "@ionic/core/components/ion-refresher-content.js";
import type { RefresherCustomEvent } from "@ionic/react";
import { createComponent, type EventName } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * Ionic fires ionRefresh once the pull passes its threshold, and the refresher stays open until
 * complete is called on it. A page's handler therefore has to finish the gesture when its load
 * fails as well.
 */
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

/**
 * This is the part shown inside the refresher, registered through its own define function. It has
 * no listeners to map, hence the empty events and Record<never, never>.
 */
export const IonRefresherContent = /*@__PURE__*/ createComponent<ElemenIsiSegarkan, Record<never, never>, Components.IonRefresherContent>({
  tagName: "ion-refresher-content",
  elementClass: ElemenIsiSegarkan,
  react: React,
  events: {},
  defineCustomElement: defineIsiSegarkan,
});
