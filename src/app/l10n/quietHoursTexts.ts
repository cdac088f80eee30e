/** Texts of the quiet hours in the settings and of "do not disturb" on the doors tab. */
export interface QuietHoursTexts {
  quietHoursTitle: string;
  quietHoursIntro: string;
  /** The switch of one site's quiet hours. */
  quietHoursSwitch: (siteName: string) => string;
  quietHoursFrom: string;
  quietHoursTo: string;
  quietHoursDays: string;
  /** Monday first. */
  quietHoursWeekdays: readonly string[];
  /** Said of a window whose end comes before its start. */
  quietHoursNextMorning: string;
  quietHoursNoSites: string;
  quietHoursNotSaved: string;
  doNotDisturbHour: string;
  /**
   * The clock time is part of the fixed text in both languages, so ending the pause at another
   * hour means changing both.
   */
  doNotDisturbMorning: string;
  /** "Do not disturb: 59 min left". */
  doNotDisturbLeft: (minutes: number) => string;
  doNotDisturbEnd: string;
}

/**
 * Splits a count of minutes into hours and minutes: 59 gives "59 min", 120 gives "2 h" and 125
 * gives "2 h 5 min". `hour` is the language's abbreviation, while "min" serves both. Expects a
 * whole number from 0 up, since the remainder is printed unrounded.
 */
const left = (minutes: number, hour: string) => {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  // Tested before the zero remainder, so that 0 gives "0 min" and not "0 h".
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} ${hour}` : `${hours} ${hour} ${rest} min`;
};

/**
 * The compiler checks that the weekdays are strings, not how many there are, so both lists must
 * keep seven entries in the same order.
 */
export const quietHoursTextsEn: QuietHoursTexts = {
  quietHoursTitle: "Quiet hours",
  quietHoursIntro:
    "In a site's quiet hours its door panels do not ring this phone. A call shows as a silent notification you can still answer, and is listed in Recent calls.",
  quietHoursSwitch: (siteName) => `Quiet hours at ${siteName}`,
  quietHoursFrom: "From",
  quietHoursTo: "To",
  quietHoursDays: "Days",
  quietHoursWeekdays: ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"],
  quietHoursNextMorning: "Ends the next day",
  quietHoursNoSites: "Open the doors tab once to load your sites.",
  quietHoursNotSaved: "The quiet hours were not saved. Try again.",
  doNotDisturbHour: "Do not disturb for 1 hour",
  doNotDisturbMorning: "Until tomorrow 07:00",
  // With 90 minutes this reads "Do not disturb: 1 h 30 min left".
  doNotDisturbLeft: (minutes) => `Do not disturb: ${left(minutes, "h")} left`,
  doNotDisturbEnd: "End now",
};

export const quietHoursTextsNb: QuietHoursTexts = {
  quietHoursTitle: "Stille timer",
  quietHoursIntro:
    "I stille timer for et bygg ringer ikke dørpanelene der på denne telefonen. Et anrop vises som et lydløst varsel du fortsatt kan svare på, og står i Siste anrop.",
  quietHoursSwitch: (siteName) => `Stille timer for ${siteName}`,
  quietHoursFrom: "Fra",
  quietHoursTo: "Til",
  quietHoursDays: "Dager",
  quietHoursWeekdays: ["Man", "Tir", "Ons", "Tor", "Fre", "Lør", "Søn"],
  quietHoursNextMorning: "Slutter neste dag",
  quietHoursNoSites: "Åpne dører-fanen én gang for å hente byggene dine.",
  quietHoursNotSaved: "Stille timer ble ikke lagret. Prøv igjen.",
  doNotDisturbHour: "Ikke forstyrr i 1 time",
  doNotDisturbMorning: "Til i morgen kl. 07:00",
  // Passes "t" for the hours, so 90 minutes read "Ikke forstyrr: 1 t 30 min igjen".
  doNotDisturbLeft: (minutes) => `Ikke forstyrr: ${left(minutes, "t")} igjen`,
  doNotDisturbEnd: "Avslutt nå",
};
