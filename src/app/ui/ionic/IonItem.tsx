/*
 * Registers the `ion-item` element on import and wraps it as a typed React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-item.js";
import type { IonElementProps } from "./IonElementProps";

defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-item": IonElementProps<"ion-item", HTMLIonItemElement>;
    }
  }
}

export type IonItemProps = IonElementProps<"ion-item", HTMLIonItemElement>;

/** A list row; `button` makes the whole row tappable. */
export function IonItem(props: IonItemProps) {
  // Children travel inside the spread too, and end up as the element's light DOM content.
  return <ion-item {...props} />;
}
