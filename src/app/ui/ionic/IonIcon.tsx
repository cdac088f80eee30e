/*
 * Registers the `ion-icon` element from the ionicons package and wraps it as a typed React
 * component.
 */
import type { JSX as IoniconsJSX } from "ionicons";
import { defineCustomElement } from "ionicons/components/ion-icon.js";
import type { HTMLAttributes, RefAttributes } from "react";

defineCustomElement();

/**
 * Ionicons brings its own JSX types, so `IonElementProps` does not fit here. `Omit` drops the HTML
 * attributes that ionicons declares itself, which lets its type for a shared name win instead of
 * being intersected with React's.
 */
type IonIconElementProps = IoniconsJSX.IntrinsicElements["ion-icon"] &
  Omit<HTMLAttributes<HTMLElement>, keyof IoniconsJSX.IntrinsicElements["ion-icon"]> &
  RefAttributes<HTMLElement>;

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-icon": IonIconElementProps;
    }
  }
}

export type IonIconProps = IonIconElementProps;

/** A vector icon; `icon` takes an icon from "ionicons/icons" (bundled, no network). */
export function IonIcon(props: IonIconProps) {
  return <ion-icon {...props} />;
}
