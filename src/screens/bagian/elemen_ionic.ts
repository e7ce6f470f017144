// Ionic components the first screens do not need, used as their plain custom elements.
// Ionic's React wrappers all live in one module that loads with the first paint, so a
// wrapper used on any page brings its component into the first bundle; an element
// defined through here comes with the page that uses it instead. React 19 sets each
// prop as the element's property and listens to `on<event>` ("onionChange" for
// Ionic's ionChange).
import { createElement, type ReactElement } from "react";

/**
 * The element `tag` with its props; `definisikan` registers it (and the components it
 * needs) before React creates it, once, on its first use.
 */
export function elemenIonic(tag: string, definisikan: () => void, props: Record<string, unknown>): ReactElement {
  definisikan();
  return createElement(tag, props);
}
