import { type FocusEvent, type Ref, useEffect, useImperativeHandle, useRef } from "react";
import type { Cancel } from "../../../platform/clock/Clock";
import { IonInputOtp } from "../../ui/ionic/IonInputOtp";
import { useClock, useL10n } from "../../ui/ViewContextX";
import "./OtpCodeField.css";

const CODE_LENGTH = 6;
/** The pause between the sixth digit and reporting the code, so the last box is seen filled. */
const REPORT_DELAY_MS = 300;

/** The six ASCII digits of a complete code, or null when the text holds fewer. */
export function completeCode(text: string): string | null {
  const digits = text.replace(/[^0-9]/g, "").slice(0, CODE_LENGTH);
  return digits.length === CODE_LENGTH ? digits : null;
}

export interface OtpCodeFieldHandle {
  /** Reports a complete code at once instead of at the end of its 300 ms pause. */
  flush(): void;
}

/**
 * Six boxes for the one-time code, digits only. Once all six are filled (typed or pasted) the
 * keyboard goes away and the code is reported 300 ms later, or at once when flushed (a tap on
 * "Log in" within the pause must send the code that is in the boxes).
 */
export function OtpCodeField(props: {
  onCompleted: (code: string) => void;
  ref?: Ref<OtpCodeFieldHandle>;
}) {
  const l10n = useL10n();
  const clock = useClock();
  const pending = useRef<{ cancel: Cancel; report: () => void } | null>(null);
  const userPressed = useRef(false);
  const onCompleted = useRef(props.onCompleted);
  onCompleted.current = props.onCompleted;
  useEffect(() => () => pending.current?.cancel(), []);
  useImperativeHandle(props.ref, () => ({
    flush() {
      const due = pending.current;
      due?.cancel();
      due?.report();
    },
  }));

  const onComplete = (event: CustomEvent<{ value?: string | number | null }>) => {
    const code = completeCode(String(event.detail.value ?? ""));
    if (code === null) return;
    userPressed.current = false;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    pending.current?.cancel();
    const report = () => {
      pending.current = null;
      onCompleted.current(code);
    };
    pending.current = { cancel: clock.setTimeout(report, REPORT_DELAY_MS), report };
  };

  // After a paste or an SMS autofill the boxes put the focus back on the last box, which would
  // bring the keyboard up again; until the code is reported, only a press of the user's keeps it.
  const onFocus = (event: FocusEvent<HTMLIonInputOtpElement>) => {
    if (pending.current !== null && !userPressed.current && event.target instanceof HTMLElement)
      event.target.blur();
  };

  return (
    <div className="klavento-otp-field">
      {/* The boxes' group takes this label in place of its built-in English one. */}
      <IonInputOtp
        aria-label={l10n.otpCodeLabel}
        length={CODE_LENGTH}
        type="number"
        inputmode="numeric"
        pattern="[0-9]"
        fill="outline"
        shape="soft"
        size="medium"
        onPointerDown={() => {
          userPressed.current = true;
        }}
        onFocus={onFocus}
        onionComplete={onComplete}
      />
    </div>
  );
}
