/*
 * Registers Ionic's button element on import and wraps it in a typed React component.
 */
import "./ionicSetup";
import { defineCustomElement } from "@ionic/core/components/ion-button.js";
import type { IonElementProps } from "./IonElementProps";

// Imports run first, so `ionicSetup` has set the mode by now.
defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-button": IonElementProps<"ion-button", HTMLIonButtonElement>;
    }
  }
}

type IonButtonProps = IonElementProps<"ion-button", HTMLIonButtonElement>;

/** A button; `onClick` as usual, `disabled` blocks it. */
export function IonButton(props: IonButtonProps) {
  return <ion-button {...props} />;
}
