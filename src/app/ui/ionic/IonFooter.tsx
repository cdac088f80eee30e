/*
 * Registers the `ion-footer` element on import and wraps it as a typed React component.
 */
import { defineCustomElement } from "@ionic/core/components/ion-footer.js";
import type { IonElementProps } from "./IonElementProps";

defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-footer": IonElementProps<"ion-footer", HTMLIonFooterElement>;
    }
  }
}

/**
 * Built from the same type as the JSX entry above, so the spread below type-checks without a cast.
 */
export type IonFooterProps = IonElementProps<"ion-footer", HTMLIonFooterElement>;

/** The bottom bar area of a page. */
export function IonFooter(props: IonFooterProps) {
  return <ion-footer {...props} />;
}
