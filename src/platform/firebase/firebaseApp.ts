import type { FirebaseApp } from "firebase/app";
import type { FirebaseOptions } from "./FirebaseOptions";

let app: Promise<FirebaseApp> | null = null;

/** The default Firebase app of this context, initialised once on first use. */
export function firebaseApp(options: FirebaseOptions): Promise<FirebaseApp> {
  app ??= import("firebase/app").then(({ initializeApp }) => initializeApp({ ...options }));
  return app;
}
