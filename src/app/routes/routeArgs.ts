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
