/*
 * Registers the `ion-radio-group` element on import and wraps it as a typed React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-radio-group.js";
import type { IonElementProps } from "./IonElementProps";

defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-radio-group": IonElementProps<"ion-radio-group", HTMLIonRadioGroupElement>;
    }
  }
}

export type IonRadioGroupProps = IonElementProps<"ion-radio-group", HTMLIonRadioGroupElement>;

/** A group of radio buttons; `value` selects, `onionChange` reports. */
export function IonRadioGroup(props: IonRadioGroupProps) {
  // No selection is kept here: the caller stores the value reported in `event.detail.value` and
  // passes it back as `value`.
  return <ion-radio-group {...props} />;
}
