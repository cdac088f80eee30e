/**
 * Events for the policy bloc, which picks its handler by class.
 */
export abstract class PrivacyPolicyEvent {}

export class InitEvent extends PrivacyPolicyEvent {}
