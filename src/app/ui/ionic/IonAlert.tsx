import "./ionicSetup";
import { defineCustomElement } from "@ionic/core/components/ion-alert.js";
import type { IonElementProps } from "./IonElementProps";

defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-alert": IonElementProps<"ion-alert", HTMLIonAlertElement>;
    }
  }
}

export type IonAlertProps = IonElementProps<"ion-alert", HTMLIonAlertElement>;

/** A modal dialog; open with `isOpen`, `buttons` carry their `handler`, `onionAlertDidDismiss` reports the close. */
export function IonAlert(props: IonAlertProps) {
  return <ion-alert {...props} />;
}
