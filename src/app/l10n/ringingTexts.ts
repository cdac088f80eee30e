/** Texts of a call that rings: its answers, shown on the ringing view and its notification. */
export interface RingingTexts {
  ringingAccept: string;
  ringingDecline: string;
  ringingUnlock: string;
  /** Told once a call stops ringing unanswered: the visitor hung up, or it rang out. */
  ringingMissedFrom: (doorName: string) => string;
}

export const ringingTextsEn: RingingTexts = {
  ringingAccept: "Accept",
  ringingDecline: "Decline",
  ringingUnlock: "Unlock",
  ringingMissedFrom: (doorName) => `Missed call from ${doorName}`,
};

export const ringingTextsNb: RingingTexts = {
  ringingAccept: "Svar",
  ringingDecline: "Avvis",
  ringingUnlock: "Lås opp",
  ringingMissedFrom: (doorName) => `Tapt anrop fra ${doorName}`,
};
