/*
 * Registers the `ion-radio` element on import and wraps it as a typed React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-radio.js";
import type { IonElementProps } from "./IonElementProps";

defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-radio": IonElementProps<"ion-radio", HTMLIonRadioElement>;
    }
  }
}

export type IonRadioProps = IonElementProps<"ion-radio", HTMLIonRadioElement>;

/** A radio button inside an `IonRadioGroup`. */
export function IonRadio(props: IonRadioProps) {
  // The wrapper holds no checked state; the enclosing group decides that by comparing its value
  // with this radio's `value`.
  return <ion-radio {...props} />;
}
