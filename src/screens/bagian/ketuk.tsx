// A plain tappable (a card, a chip, a picker row): a button without the browser's
// look, with Ionic's ripple as the press feedback the theme asks for.
import { IonRippleEffect } from "@ionic/react";
import type { ButtonHTMLAttributes } from "react";

export function Ketuk({ className, children, ...props }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button type="button" {...props} className={`wv-ketuk ion-activatable${className ? " " + className : ""}`}>
      {children}
      <IonRippleEffect />
    </button>
  );
}
