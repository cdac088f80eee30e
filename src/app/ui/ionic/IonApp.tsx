import { defineCustomElement } from "@ionic/core/components/ion-app.js";
import type { IonElementProps } from "./IonElementProps";

defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-app": IonElementProps<"ion-app", HTMLIonAppElement>;
    }
  }
}

export type IonAppProps = IonElementProps<"ion-app", HTMLIonAppElement>;

/** The root of Ionic's layout and overlays. */
export function IonApp(props: IonAppProps) {
  return <ion-app {...props} />;
}
