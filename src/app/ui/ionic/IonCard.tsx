/*
 * Registers the `ion-card` element on import and gives React a typed component for it.
 */
import { defineCustomElement } from "@ionic/core/components/ion-card.js";
import type { IonElementProps } from "./IonElementProps";

defineCustomElement();

/**
 * The tag name here, in the props type and in the JSX must stay the same string, or type checking
 * fails.
 */
declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-card": IonElementProps<"ion-card", HTMLIonCardElement>;
    }
  }
}

export type IonCardProps = IonElementProps<"ion-card", HTMLIonCardElement>;

/** A card surface. */
export function IonCard(props: IonCardProps) {
  return <ion-card {...props} />;
}
