/** Texts of a call that rings: its answers, shown on the ringing view and its notification. */
export interface RingingTexts {
  ringingAccept: string;
  ringingDecline: string;
  ringingUnlock: string;
  /** Told once a call stops ringing unanswered: the visitor hung up, or it rang out. */
  ringingMissedFrom: (doorName: string) => string;
  /** The quiet notice of a push that brings no call (the browser asks every push for one). */
  ringingNoNewCalls: string;
  /** What a call held back by quiet hours or "do not disturb" says, silently. */
  ringingQuietFrom: (doorName: string) => string;
  /** The ringing view's action that holds calls back for an hour, this one included. */
  ringingMute: string;
}

export const ringingTextsEn: RingingTexts = {
  ringingAccept: "Accept",
  ringingDecline: "Decline",
  ringingUnlock: "Unlock",
  ringingMissedFrom: (doorName) => `Missed call from ${doorName}`,
  ringingNoNewCalls: "No new calls",
  ringingQuietFrom: (doorName) => `${doorName} called during quiet hours`,
  ringingMute: "Mute calls for 1 hour",
};

export const ringingTextsNb: RingingTexts = {
  ringingAccept: "Svar",
  ringingDecline: "Avvis",
  ringingUnlock: "Lås opp",
  ringingMissedFrom: (doorName) => `Tapt anrop fra ${doorName}`,
  ringingNoNewCalls: "Ingen nye anrop",
  ringingQuietFrom: (doorName) => `${doorName} ringte i stille timer`,
  ringingMute: "Demp anrop i 1 time",
};
