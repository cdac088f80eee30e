/*
 * Registers Ionic's toggle element on import and wraps it in a typed component.
 */
import "./ionicSetup";
import { defineCustomElement } from "@ionic/core/components/ion-toggle.js";
import type { IonElementProps } from "./IonElementProps";

defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-toggle": IonElementProps<"ion-toggle", HTMLIonToggleElement>;
    }
  }
}

type IonToggleProps = IonElementProps<"ion-toggle", HTMLIonToggleElement>;

/** A switch; `onionChange` gives `event.detail.checked`. */
export function IonToggle(props: IonToggleProps) {
  // React 19 passes `ref` as a prop, so the spread carries it too.
  return <ion-toggle {...props} />;
}
