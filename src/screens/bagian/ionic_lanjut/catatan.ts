// The multi-line text field. See README.md of this folder for why it is made here.
import type { Components } from "@ionic/core/components";
import { IonTextarea as ElemenCatatan, defineCustomElement as defineCatatan } from "@ionic/core/components/ion-textarea.js";
import type { TextareaCustomEvent } from "@ionic/react";
import { createComponent, type EventName } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonTextarea = /*@__PURE__*/ createComponent<ElemenCatatan, { onIonInput: EventName<TextareaCustomEvent> }, Components.IonTextarea>({
  tagName: "ion-textarea",
  elementClass: ElemenCatatan,
  react: React,
  events: { onIonInput: "ionInput" as EventName<TextareaCustomEvent> },
  defineCustomElement: defineCatatan,
});
