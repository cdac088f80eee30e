/** Texts of the call screen and its state holder. */
export interface CallingTexts {
  callTitle: string;
  callDecline: string;
  callUnlock: string;
  /** The mute toggle's name; its pressed state tells whether the microphone is muted. */
  callMuteMicrophone: string;
  /** The toggle that gives the call the whole screen; its pressed state tells whether it has it. */
  callFullScreen: string;
  /** The choice of the speaker the visitor is heard on. */
  callSpeaker: string;
  /** The browser held the visitor's sound back until a tap: the tap plays it. */
  callHearVisitor: string;
  /** Said once as the call connects. */
  callAnnounceConnected: (doorName: string) => string;
  /** Said once as the call ends. */
  callAnnounceEnded: string;
  callMissingPermissions: string;
  /** The microphone is blocked for this app since before the call: no prompt can ask for it. */
  callMicrophoneBlocked: string;
  callConnectFailed: string;
  /** Said after an unlock: the calling door is open for `seconds`. */
  callDoorOpen: (seconds: number) => string;
  callConnecting: string;
  callConnected: (doorName: string, duration: string) => string;
  callReconnecting: string;
  callDisconnected: string;
  /** The call's room could not be dropped: its door panel may go on ringing. */
  callPanelMayStillRing: string;
  /** The visitor left before the resident's join was admitted. */
  callVisitorHungUp: string;
}

export const callingTextsEn: CallingTexts = {
  callTitle: "Call",
  callDecline: "Decline",
  callUnlock: "Unlock",
  callMuteMicrophone: "Mute microphone",
  callFullScreen: "Full screen",
  callSpeaker: "Speaker",
  callHearVisitor: "Tap to hear the visitor",
  callAnnounceConnected: (doorName) => `Connected to ${doorName}`,
  callAnnounceEnded: "Call ended",
  callMissingPermissions:
    "We need the following permissions in order to connect to a call: Camera, Microphone and Bluetooth",
  callMicrophoneBlocked:
    "The microphone is blocked for this app, so the visitor cannot hear you. Allow it in the settings, then try again.",
  callConnectFailed: "Call failed to connect",
  callDoorOpen: (seconds) =>
    `The door is open for ${seconds} ${seconds === 1 ? "second" : "seconds"}`,
  callConnecting: "Connecting to call...",
  callConnected: (doorName, duration) => `Call with ${doorName}, duration: ${duration}`,
  callReconnecting: "Trying to reconnect to call...",
  callDisconnected: "Disconnected from call...",
  callPanelMayStillRing: "The door panel may still be ringing",
  callVisitorHungUp: "The visitor hung up",
};

export const callingTextsNb: CallingTexts = {
  callTitle: "Samtale",
  callDecline: "Legg på",
  callUnlock: "Lås opp",
  callMuteMicrophone: "Demp mikrofonen",
  callFullScreen: "Fullskjerm",
  callSpeaker: "Høyttaler",
  callHearVisitor: "Trykk for å høre den besøkende",
  callAnnounceConnected: (doorName) => `Koblet til ${doorName}`,
  callAnnounceEnded: "Samtalen er avsluttet",
  callMissingPermissions:
    "Vi trenger følgende tillatelser for å koble deg til en samtale: Kamera, Mikrofon og Bluetooth",
  callMicrophoneBlocked:
    "Mikrofonen er blokkert for appen, så den besøkende hører deg ikke. Tillat den i innstillingene, og prøv igjen.",
  callConnectFailed: "Tilkobling til samtalen mislykkedes",
  callDoorOpen: (seconds) => `Døren er åpen i ${seconds} ${seconds === 1 ? "sekund" : "sekunder"}`,
  callConnecting: "Kobler til samtale...",
  callConnected: (doorName, duration) => `Samtalen med ${doorName} har vart i ${duration}`,
  callReconnecting: "Prøver å koble tilbake til samtalen...",
  callDisconnected: "Koblet fra samtalen...",
  callPanelMayStillRing: "Dørpanelet ringer kanskje fortsatt",
  callVisitorHungUp: "Besøkende la på",
};
