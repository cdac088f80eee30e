/*
 * Registers the `ion-buttons` element on import and exposes it as a typed React component that
 * passes its props through unchanged.
 */
import { defineCustomElement } from "@ionic/core/components/ion-buttons.js";
import type { IonElementProps } from "./IonElementProps";

defineCustomElement();

/**
 * Merges the tag into React's JSX types, at compile time only; without it the JSX below would be a
 * type error.
 */
declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-buttons": IonElementProps<"ion-buttons", HTMLIonButtonsElement>;
    }
  }
}

export type IonButtonsProps = IonElementProps<"ion-buttons", HTMLIonButtonsElement>;

/** A group of buttons in a toolbar (`slot="start"` / `"end"`). */
export function IonButtons(props: IonButtonsProps) {
  return <ion-buttons {...props} />;
}
