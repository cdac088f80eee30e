/*
 * Sets Ionic up, registers the `ion-spinner` element and wraps it as a typed React component.
 */
import "./ionicSetup";
import { defineCustomElement } from "@ionic/core/components/ion-spinner.js";
import type { IonElementProps } from "./IonElementProps";

// The mode set by `ionicSetup` has to be in place by now, since it decides the spinner's default
// look when no `name` is given.
defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-spinner": IonElementProps<"ion-spinner", HTMLIonSpinnerElement>;
    }
  }
}

export type IonSpinnerProps = IonElementProps<"ion-spinner", HTMLIonSpinnerElement>;

/** A progress spinner (`name="circular"` for the Material one). */
export function IonSpinner(props: IonSpinnerProps) {
  return <ion-spinner {...props} />;
}
