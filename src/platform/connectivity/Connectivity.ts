import type { Cancel } from "../clock/Clock";

/** Whether the device has a network connection, and when that changes. */
export interface Connectivity {
  isOnline(): boolean;
  /** Calls `listener` with the new value each time the device goes on- or offline. */
  subscribe(listener: (online: boolean) => void): Cancel;
}

/** The browser's own view: `navigator.onLine` and the window's online and offline events. */
export const browserConnectivity: Connectivity = {
  isOnline: () => globalThis.navigator?.onLine ?? true,
  subscribe(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    globalThis.addEventListener("online", online);
    globalThis.addEventListener("offline", offline);
    return () => {
      globalThis.removeEventListener("online", online);
      globalThis.removeEventListener("offline", offline);
    };
  },
};
