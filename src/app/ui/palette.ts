/** The app's named colours, as CSS colour strings. */
export const Neutral = "#9E9E9E";
export const Neutral300 = "#E0E0E0";
export const Neutral600 = "#757575";
export const Neutral700 = "#616161";
export const Neutral900 = "#0A0A0A";
export const Primary500 = "#FF671D";
export const Primary600 = "#DB4915";
export const Secondary700 = "#0281B1";
export const Success500 = "#74DB30";
export const Danger600 = "#DB394F";

/** The brand orange of the app bar, the floating button and the selected bottom-bar item. */
export const BrandOrange = "#F2682B";
