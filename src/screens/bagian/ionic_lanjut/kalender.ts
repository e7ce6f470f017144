// The date picker. See README.md of this folder for why it is made here.
import type { Components } from "@ionic/core/components";
import { IonDatetime as ElemenKalender, defineCustomElement as defineKalender } from "@ionic/core/components/ion-datetime.js";
import type { DatetimeCustomEvent } from "@ionic/react";
import { createComponent, type EventName } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * Calling createComponent registers the element as this module is evaluated. The pure mark lets a
 * bundler drop an unused wrapper. Only props named in the events map become listeners, here change
 * and cancel; other props are set on the element itself.
 */
export const IonDatetime = /*@__PURE__*/ createComponent<
  ElemenKalender,
  { onIonChange: EventName<DatetimeCustomEvent>; onIonCancel: EventName<CustomEvent<void>> },
  Components.IonDatetime
>({
  tagName: "ion-datetime",
  elementClass: ElemenKalender,
  react: React,
  events: { onIonChange: "ionChange" as EventName<DatetimeCustomEvent>, onIonCancel: "ionCancel" as EventName<CustomEvent<void>> },
  defineCustomElement: defineKalender,
});
