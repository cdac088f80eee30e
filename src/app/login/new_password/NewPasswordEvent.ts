/** What happens on the new-password page. */
export abstract class NewPasswordEvent {}

/**
 * The bloc replaces its token with `text`, so this must carry the field's full text, not one
 * keystroke.
 */
export class TokenChanged extends NewPasswordEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class NewPasswordChanged extends NewPasswordEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class SubmitNewPassword extends NewPasswordEvent {}
