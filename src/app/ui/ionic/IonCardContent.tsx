/*
 * Registers the `ion-card-content` element on import and wraps it as a typed React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-card-content.js";
import type { IonElementProps } from "./IonElementProps";

// A module-level call: importing this wrapper is what registers the tag, and a screen that writes
// the bare tag without that import gets an unknown element.
defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-card-content": IonElementProps<"ion-card-content", HTMLIonCardContentElement>;
    }
  }
}

export type IonCardContentProps = IonElementProps<"ion-card-content", HTMLIonCardContentElement>;

/** The padded body of an `IonCard`. */
export function IonCardContent(props: IonCardContentProps) {
  return <ion-card-content {...props} />;
}
