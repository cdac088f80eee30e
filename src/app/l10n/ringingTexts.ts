/** Texts of a call that rings: its answers, shown on the ringing view and its notification. */
export interface RingingTexts {
  ringingAccept: string;
  ringingDecline: string;
  ringingUnlock: string;
  /** Told once a call stops ringing unanswered: the visitor hung up, or it rang out. */
  ringingMissedFrom: (doorName: string) => string;
  /** The quiet notice of a push that brings no call (the browser asks every push for one). */
  ringingNoNewCalls: string;
}

export const ringingTextsEn: RingingTexts = {
  ringingAccept: "Accept",
  ringingDecline: "Decline",
  ringingUnlock: "Unlock",
  ringingMissedFrom: (doorName) => `Missed call from ${doorName}`,
  ringingNoNewCalls: "No new calls",
};

export const ringingTextsNb: RingingTexts = {
  ringingAccept: "Svar",
  ringingDecline: "Avvis",
  ringingUnlock: "Lås opp",
  ringingMissedFrom: (doorName) => `Tapt anrop fra ${doorName}`,
  ringingNoNewCalls: "Ingen nye anrop",
};
