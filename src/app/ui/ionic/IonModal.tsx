import "./ionicSetup";
import { defineCustomElement } from "@ionic/core/components/ion-modal.js";
import type { IonElementProps } from "./IonElementProps";

defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-modal": IonElementProps<"ion-modal", HTMLIonModalElement>;
    }
  }
}

type IonModalProps = IonElementProps<"ion-modal", HTMLIonModalElement>;

/** A modal or, with `breakpoints`/`initialBreakpoint`, a bottom sheet; open with `isOpen`, closed state reported by `onionModalDidDismiss`. */
export function IonModal(props: IonModalProps) {
  return <ion-modal {...props} />;
}
