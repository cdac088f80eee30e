/*
 * Registers the `ion-header` element on import and wraps it as a typed React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-header.js";
import type { IonElementProps } from "./IonElementProps";

defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-header": IonElementProps<"ion-header", HTMLIonHeaderElement>;
    }
  }
}

/**
 * Exported so that a component built on this one can accept and forward the same props.
 */
export type IonHeaderProps = IonElementProps<"ion-header", HTMLIonHeaderElement>;

/** The top bar area of a page. */
export function IonHeader(props: IonHeaderProps) {
  return <ion-header {...props} />;
}
