import type { FirebaseOptions } from "../../platform/firebase/FirebaseOptions";

const env = import.meta.env;

export const DefaultFirebaseOptions = {
  currentPlatform: Object.freeze({
    apiKey: env.VITE_FIREBASE_API_KEY ?? "",
    appId: env.VITE_FIREBASE_APP_ID ?? "",
    measurementId: env.VITE_FIREBASE_MEASUREMENT_ID ?? "",
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? "",
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? "",
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? "",
  }) satisfies FirebaseOptions,
};
