/*
 * Registers the `ion-toolbar` element on import and wraps it as a typed React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-toolbar.js";
import type { IonElementProps } from "./IonElementProps";

defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-toolbar": IonElementProps<"ion-toolbar", HTMLIonToolbarElement>;
    }
  }
}

export type IonToolbarProps = IonElementProps<"ion-toolbar", HTMLIonToolbarElement>;

/** A toolbar: brand orange with white content unless styled otherwise. */
export function IonToolbar(props: IonToolbarProps) {
  // No colours are set here, so default styling has to come from style sheets, and a caller's
  // `style` or `className` passes straight through.
  return <ion-toolbar {...props} />;
}
