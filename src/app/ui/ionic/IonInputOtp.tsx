import "./ionicSetup";
import { defineCustomElement } from "@ionic/core/components/ion-input-otp.js";
import type { IonElementProps } from "./IonElementProps";

defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-input-otp": IonElementProps<"ion-input-otp", HTMLIonInputOtpElement>;
    }
  }
}

type IonInputOtpProps = IonElementProps<"ion-input-otp", HTMLIonInputOtpElement>;

/** A box-per-character code field; `onionComplete` gives `event.detail.value` once every box is filled. */
export function IonInputOtp(props: IonInputOtpProps) {
  return <ion-input-otp {...props} />;
}
