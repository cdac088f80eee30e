import type { VideoCallNotification } from "../notification/VideoCallNotification";

/** Arguments of the routes that need them. */
export class PasswordLoginRouteArgs {
  constructor(readonly emailAddress: string) {}
}

export class ForgotPasswordRouteArgs {
  constructor(readonly initialEmailValue: string) {}
}

export class OtpLoginRouteArgs {
  constructor(
    readonly countryCode: string,
    readonly phoneNumber: string,
    /** Seconds until a new code may be requested; null when the backend gave none. */
    readonly otpCoolDown: number | null,
  ) {}
}

export class CallingRouteArgs {
  /** The accepted call. */
  constructor(readonly notification: VideoCallNotification) {}
}
