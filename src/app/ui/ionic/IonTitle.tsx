/*
 * Registers the `ion-title` element on import and wraps it as a typed React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-title.js";
import type { IonElementProps } from "./IonElementProps";

defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-title": IonElementProps<"ion-title", HTMLIonTitleElement>;
    }
  }
}

export type IonTitleProps = IonElementProps<"ion-title", HTMLIonTitleElement>;

/** The title of a toolbar. */
export function IonTitle(props: IonTitleProps) {
  // The title text is passed as children, not as a prop of its own.
  return <ion-title {...props} />;
}
