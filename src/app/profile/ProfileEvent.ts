/**
 * Events for the profile bloc, which picks its handler by class.
 */
export abstract class ProfileEvent {}

export class InitEvent extends ProfileEvent {}
