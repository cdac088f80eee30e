export abstract class PrivacyPolicyState {
  equals(other: unknown): boolean {
    return other instanceof PrivacyPolicyState && other.constructor === this.constructor;
  }
}

export class LoadingState extends PrivacyPolicyState {
  override toString(): string {
    return "LoadingState";
  }
}

/** Carries the policy's HTML text as packaged, not yet sanitised. */
export class InitState extends PrivacyPolicyState {
  constructor(readonly html: string) {
    super();
  }

  override toString(): string {
    return "InitState";
  }
}

/** The packaged policy could not be read (for example offline before it was cached). */
export class ErrorState extends PrivacyPolicyState {
  override toString(): string {
    return "ErrorState";
  }
}
