/** Texts of the call screen and its state holder. */
export interface CallingTexts {
  callTitle: string;
  callDecline: string;
  callUnlock: string;
  /** The mute toggle's name; its pressed state tells whether the microphone is muted. */
  callMuteMicrophone: string;
  callMissingPermissions: string;
  /** The microphone is blocked for this app since before the call: no prompt can ask for it. */
  callMicrophoneBlocked: string;
  callConnectFailed: string;
  callDoorOpen: string;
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
  callMissingPermissions:
    "We need the following permissions in order to connect to a call: Camera, Microphone and Bluetooth",
  callMicrophoneBlocked:
    "The microphone is blocked for this app, so the visitor cannot hear you. Allow it in the settings, then try again.",
  callConnectFailed: "Call failed to connect",
  callDoorOpen: "The door is open for 10 seconds",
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
  callMissingPermissions:
    "Vi trenger følgende tillatelser for å koble deg til en samtale: Kamera, Mikrofon og Bluetooth",
  callMicrophoneBlocked:
    "Mikrofonen er blokkert for appen, så den besøkende hører deg ikke. Tillat den i innstillingene, og prøv igjen.",
  callConnectFailed: "Tilkobling til samtalen mislykkedes",
  callDoorOpen: "Døren er åpen i 10 sekunder",
  callConnecting: "Kobler til samtale...",
  callConnected: (doorName, duration) => `Samtalen med ${doorName} har vart i ${duration}`,
  callReconnecting: "Prøver å koble tilbake til samtalen...",
  callDisconnected: "Koblet fra samtalen...",
  callPanelMayStillRing: "Dørpanelet ringer kanskje fortsatt",
  callVisitorHungUp: "Besøkende la på",
};
