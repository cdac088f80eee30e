/** Texts of a call that rings, beyond the labels the incoming-call screen is given. */
export interface RingingTexts {
  ringingUnlock: string;
  ringingDoorOpen: (closeDoorTime: number) => string;
}

export const ringingTextsEn: RingingTexts = {
  ringingUnlock: "Unlock",
  ringingDoorOpen: (closeDoorTime) => `The door is open for ${closeDoorTime} seconds`,
};

export const ringingTextsNb: RingingTexts = {
  ringingUnlock: "Lås opp",
  ringingDoorOpen: (closeDoorTime) => `Døren er åpen i ${closeDoorTime} sekunder`,
};
