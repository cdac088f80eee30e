import { defineCustomElement } from "@ionic/core/components/ion-label.js";
import type { IonElementProps } from "./IonElementProps";

defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-label": IonElementProps<"ion-label", HTMLIonLabelElement>;
    }
  }
}

export type IonLabelProps = IonElementProps<"ion-label", HTMLIonLabelElement>;

/** The text of a row; `h2`/`p` children give title and subtitle. */
export function IonLabel(props: IonLabelProps) {
  return <ion-label {...props} />;
}
