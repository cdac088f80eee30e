/*
 * Gathers the Firebase options from the build's environment into one frozen object; a variable
 * that is not set becomes an empty string, so no field is undefined.
 */
import type { FirebaseOptions } from "../../platform/firebase/FirebaseOptions";

export const DefaultFirebaseOptions = {
  currentPlatform: Object.freeze({
    apiKey: import.meta.env.VITE_FIREBASE_API_KEY ?? "",
    appId: import.meta.env.VITE_FIREBASE_APP_ID ?? "",
    measurementId: import.meta.env.VITE_FIREBASE_MEASUREMENT_ID ?? "",
    messagingSenderId: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? "",
    projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID ?? "",
    storageBucket: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET ?? "",
  }) satisfies FirebaseOptions,
};
