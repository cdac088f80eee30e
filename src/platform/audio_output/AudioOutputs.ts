/** A speaker a call's sound can play on. */
export interface AudioOutput {
  /** As the room's `setAudioOutput` takes it. */
  readonly id: string;
  readonly label: string;
}

/** The speakers a call's sound can be sent to, where the platform lets the app choose. */
export interface AudioOutputs {
  /**
   * The speakers to choose from: none where the platform cannot send a page's sound to a chosen
   * one, or knows only one; then the app offers no choice.
   */
  list(): Promise<readonly AudioOutput[]>;
  /**
   * Where the platform has a picker of its own (a browser's `selectAudioOutput`): shows it and
   * gives the speaker chosen, or null. Absent where there is no such picker.
   */
  readonly pick?: () => Promise<AudioOutput | null>;
}
