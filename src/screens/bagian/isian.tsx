// Typing fields. A field's typing reaches the page's state before the next event:
// Ionic's input reports typing as its own event, which React renders at normal
// priority, in a later task; an Enter or a tap on the submit button that comes first
// would read the render before it and send a password one keystroke short, or none at
// all, on a busy phone.
import { IonInput } from "@ionic/react";
import type { ComponentProps } from "react";
import { flushSync } from "react-dom";

interface KetikanIonic {
  detail: { value?: string | number | null };
}

/** An `onIonInput` handler that renders what the field now holds at once. */
export function segera(atur: (nilai: string) => void): (e: KetikanIonic) => void {
  return (e) => flushSync(() => atur(String(e.detail.value ?? "")));
}

type PropsIdentitas = { nilai: string; atur: (nilai: string) => void } & Omit<
  ComponentProps<typeof IonInput>,
  "value" | "onIonInput" | "label" | "type" | "inputmode" | "autocomplete"
>;

/** The sign-in identifier: the email address or phone number the school registered. */
export function Identitas({ nilai, atur, ...lain }: PropsIdentitas) {
  return (
    <IonInput
      fill="outline"
      labelPlacement="floating"
      {...lain}
      label="Email atau nomor HP"
      type="email"
      inputmode="email"
      autocomplete="username"
      value={nilai}
      onIonInput={segera(atur)}
    />
  );
}
