/** Cloud project options of this deployment, supplied as build settings. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  /** Analytics' measurement id ("G-…"), so the SDK has it without asking the project for it. */
  readonly measurementId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}
