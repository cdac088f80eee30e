/** Texts of the recent calls and their count on the bottom bar. */
export interface CallHistoryTexts {
  recentCallsTitle: string;
  recentCallsEmptyTitle: string;
  recentCallsEmptyBody: string;
  callAnswered: string;
  callDeclined: string;
  callUnlocked: string;
  callMissed: string;
  /** The mark of a call held back by quiet hours or "do not disturb". */
  callQuietHours: string;
  /** An answered call's length in whole seconds, "2:05". */
  callDuration: (seconds: number) => string;
  missedCalls: (count: number) => string;
  visitorPicture: (doorName: string) => string;
  /** Labels of a call's details, under the door's name. */
  callDetailsSite: string;
  callDetailsOutcome: string;
  callDetailsDuration: string;
  callDetailsTime: string;
}

const clock = (seconds: number) =>
  `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;

export const callHistoryTextsEn: CallHistoryTexts = {
  recentCallsTitle: "Recent calls",
  recentCallsEmptyTitle: "No calls yet",
  recentCallsEmptyBody: "When someone rings at one of your doors, the call is listed here.",
  callAnswered: "Answered",
  callDeclined: "Declined",
  callUnlocked: "Unlocked while ringing",
  callMissed: "Missed",
  callQuietHours: "quiet hours",
  callDuration: clock,
  missedCalls: (count) => (count === 1 ? "1 missed call" : `${count} missed calls`),
  visitorPicture: (doorName) => `Visitor at ${doorName}`,
  callDetailsSite: "Site",
  callDetailsOutcome: "Outcome",
  callDetailsDuration: "Duration",
  callDetailsTime: "Time",
};

export const callHistoryTextsNb: CallHistoryTexts = {
  recentCallsTitle: "Siste anrop",
  recentCallsEmptyTitle: "Ingen anrop ennå",
  recentCallsEmptyBody: "Når noen ringer på en av dørene dine, vises anropet her.",
  callAnswered: "Besvart",
  callDeclined: "Avvist",
  callUnlocked: "Låst opp mens det ringte",
  callMissed: "Tapt anrop",
  callQuietHours: "stille timer",
  callDuration: clock,
  missedCalls: (count) => (count === 1 ? "1 tapt anrop" : `${count} tapte anrop`),
  visitorPicture: (doorName) => `Besøkende ved ${doorName}`,
  callDetailsSite: "Bygg",
  callDetailsOutcome: "Utfall",
  callDetailsDuration: "Varighet",
  callDetailsTime: "Tidspunkt",
};
