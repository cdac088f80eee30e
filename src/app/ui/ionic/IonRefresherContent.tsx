/*
 * Registers Ionic's refresher indicator element on import and wraps it in a typed component.
 */
import "./ionicSetup";
import { defineCustomElement } from "@ionic/core/components/ion-refresher-content.js";
import type { IonElementProps } from "./IonElementProps";

defineCustomElement();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-refresher-content": IonElementProps<
        "ion-refresher-content",
        HTMLIonRefresherContentElement
      >;
    }
  }
}

type IonRefresherContentProps = IonElementProps<
  "ion-refresher-content",
  HTMLIonRefresherContentElement
>;

/** The indicator of an `IonRefresher`. */
export function IonRefresherContent(props: IonRefresherContentProps) {
  // The tag closes itself, yet children still reach the element: they are among the spread props.
  return <ion-refresher-content {...props} />;
}
