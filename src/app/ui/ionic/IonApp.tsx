import type { IonElementProps } from "./IonElementProps";

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-app": IonElementProps<"ion-app", HTMLIonAppElement>;
    }
  }
}

type IonAppProps = IonElementProps<"ion-app", HTMLIonAppElement>;

/**
 * The root of Ionic's layout and overlays. Its element is defined once the first screen is up
 * (`defineIonApp`); until then it lays out the same (theme.css) and holds plain elements only.
 */
export function IonApp(props: IonAppProps) {
  return <ion-app {...props} />;
}
