// The drop-down list and its options. See README.md of this folder for why it is made here.
import type { Components } from "@ionic/core/components";
import { IonSelect as ElemenPilihan, defineCustomElement as definePilihan } from "@ionic/core/components/ion-select.js";
import { IonSelectOption as ElemenOpsi, defineCustomElement as defineOpsi } from "@ionic/core/components/ion-select-option.js";
import type { SelectCustomEvent } from "@ionic/react";
import { createComponent, type EventName } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * The type argument and the events map have to name the same handlers: the first types the prop,
 * the second makes it a listener for ionChange.
 */
export const IonSelect = /*@__PURE__*/ createComponent<ElemenPilihan, { onIonChange: EventName<SelectCustomEvent> }, Components.IonSelect>({
  tagName: "ion-select",
  elementClass: ElemenPilihan,
  react: React,
  events: { onIonChange: "ionChange" as EventName<SelectCustomEvent> },
  defineCustomElement: definePilihan,
});

/**
 * An option has its own tag and define function, so it gets its own wrapper beside the list's. Its
 * events map is empty because the choice is reported by the list's ionChange.
 */
export const IonSelectOption = /*@__PURE__*/ createComponent<ElemenOpsi, Record<never, never>, Components.IonSelectOption>({
  tagName: "ion-select-option",
  elementClass: ElemenOpsi,
  react: React,
  events: {},
  defineCustomElement: defineOpsi,
});
