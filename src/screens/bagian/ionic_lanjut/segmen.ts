// The segmented choice and its buttons. See README.md of this folder for why it is made here.
import type { Components } from "@ionic/core/components";
import { IonSegment as ElemenSegmen, defineCustomElement as defineSegmen } from "@ionic/core/components/ion-segment.js";
import { IonSegmentButton as ElemenTombolSegmen, defineCustomElement as defineTombolSegmen } from "@ionic/core/components/ion-segment-button.js";
import type { SegmentCustomEvent } from "@ionic/react";
import { createComponent, type EventName } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * Ionic reports a choice on the segment, not on the tapped button: the ionChange detail carries
 * the chosen button's value. That is why this wrapper is the one that maps a handler.
 */
export const IonSegment = /*@__PURE__*/ createComponent<ElemenSegmen, { onIonChange: EventName<SegmentCustomEvent> }, Components.IonSegment>({
  tagName: "ion-segment",
  elementClass: ElemenSegmen,
  react: React,
  events: { onIonChange: "ionChange" as EventName<SegmentCustomEvent> },
  defineCustomElement: defineSegmen,
});

/**
 * Each button is a separate custom element with its own define function. Its events map stays
 * empty, so a handler for a new choice belongs on the segment around it.
 */
export const IonSegmentButton = /*@__PURE__*/ createComponent<ElemenTombolSegmen, Record<never, never>, Components.IonSegmentButton>({
  tagName: "ion-segment-button",
  elementClass: ElemenTombolSegmen,
  react: React,
  events: {},
  defineCustomElement: defineTombolSegmen,
});
