export abstract class SettingsEvent {}

export class InitEvent extends SettingsEvent {}

/** The resident answered the usage-statistics question (here or anywhere in this page). */
export class AnalyticsConsentAnswered extends SettingsEvent {}
