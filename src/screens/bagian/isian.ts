// A field's typing reaches the page's state before the next event. Ionic's input
// reports typing as its own event, which React renders at normal priority, in a later
// task; an Enter or a tap on the submit button that comes first would read the render
// before it and send a password one keystroke short, or none at all, on a busy phone.
import { flushSync } from "react-dom";

interface KetikanIonic {
  detail: { value?: string | number | null };
}

/** An `onIonInput` handler that renders what the field now holds at once. */
export function segera(atur: (nilai: string) => void): (e: KetikanIonic) => void {
  return (e) => flushSync(() => atur(String(e.detail.value ?? "")));
}
