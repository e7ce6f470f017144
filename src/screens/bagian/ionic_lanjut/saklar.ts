// The switch. See README.md of this folder for why it is made here.
import type { Components } from "@ionic/core/components";
import { IonToggle as ElemenSaklar, defineCustomElement as defineSaklar } from "@ionic/core/components/ion-toggle.js";
import type { ToggleCustomEvent } from "@ionic/react";
import { createComponent, type EventName } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonToggle = /*@__PURE__*/ createComponent<ElemenSaklar, { onIonChange: EventName<ToggleCustomEvent> }, Components.IonToggle>({
  tagName: "ion-toggle",
  elementClass: ElemenSaklar,
  react: React,
  events: { onIonChange: "ionChange" as EventName<ToggleCustomEvent> },
  defineCustomElement: defineSaklar,
});
