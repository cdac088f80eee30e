/*
 * Registers Ionic's input element on import and hands a typed component's props to it.
 */
import "./ionicSetup";
import { defineCustomElement } from "@ionic/core/components/ion-input.js";
import type { IonElementProps } from "./IonElementProps";

defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-input": IonElementProps<"ion-input", HTMLIonInputElement>;
    }
  }
}

/**
 * `IonElementProps` renames `onIonInput` to `onionInput`, the spelling React 19 listens with.
 */
type IonInputProps = IonElementProps<"ion-input", HTMLIonInputElement>;

/** A text field; `onionInput` gives `event.detail.value` on each keystroke. */
export function IonInput(props: IonInputProps) {
  return <ion-input {...props} />;
}
