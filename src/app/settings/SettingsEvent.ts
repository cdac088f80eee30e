/**
 * Events of the settings state holder; `InitEvent` carries no data and triggers building the rows.
 */
export abstract class SettingsEvent {}

export class InitEvent extends SettingsEvent {}
