/*
 * Registers the `ion-list` element on import and wraps it as a typed React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-list.js";
import type { IonElementProps } from "./IonElementProps";

defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-list": IonElementProps<"ion-list", HTMLIonListElement>;
    }
  }
}

export type IonListProps = IonElementProps<"ion-list", HTMLIonListElement>;

/** A list of `IonItem` rows. */
export function IonList(props: IonListProps) {
  // The wrapper adds no element of its own, so rows passed as children sit directly under the tag.
  return <ion-list {...props} />;
}
