import { FieldIcon, FieldIconButton, OutlinedTextField } from "../login/view/OutlinedTextField";
import { assetUrl } from "../ui/assetUrl";
import { useL10n } from "../ui/ViewContextX";
import "./PhoneNumberInput.css";

const MAX_DIGITS = 8;

/**
 * What the phone field keeps of an edit: the ASCII digits, at most eight. The cut comes after the
 * filter (the field sets no native length limit), so a pasted "912 34 567" keeps all its digits.
 * A number written internationally with the chosen country code ("+47 912 34 567",
 * "0047 91234567", as pasted or autofilled) loses the code first: the field holds the national part.
 */
export function acceptPhoneDigits(text: string, countryCode = ""): string {
  const written = text.trim();
  const code = countryCode.replace(/[^0-9]/g, "");
  let digits = written.replace(/[^0-9]/g, "");
  if (code !== "") {
    if (written.startsWith("+") && digits.startsWith(code)) digits = digits.slice(code.length);
    else if (written.startsWith("00") && digits.startsWith(`00${code}`)) {
      digits = digits.slice(code.length + 2);
    }
  }
  return digits.slice(0, MAX_DIGITS);
}

interface PhoneNumberInputProps {
  countryCodeText: string;
  flagText: string;
  hintLine?: string | null;
  errorLine?: string | null;
  onTextChanged: (text: string) => void;
  onCountryCodeTap: () => void;
  onHintTap: () => void;
}

/** The phone-number field with the country's flag (tap to choose the country) and its code. */
export function PhoneNumberInput(props: PhoneNumberInputProps) {
  const l10n = useL10n();
  return (
    <OutlinedTextField
      label={l10n.phoneNumber}
      type="tel"
      inputmode="tel"
      autocomplete="tel-national"
      accept={(text) => acceptPhoneDigits(text, props.countryCodeText)}
      hintLine={props.hintLine}
      errorLine={props.errorLine}
      leading={
        <span className="klavento-phone-leading">
          <button
            type="button"
            className="klavento-phone-country"
            aria-label={l10n.countryCodeButton(props.countryCodeText)}
            onClick={() => props.onCountryCodeTap()}
          >
            <span className="klavento-phone-flag" aria-hidden="true">
              {props.flagText}
            </span>
            <FieldIcon src={assetUrl("images/arrow_down.svg")} size={12} />
          </button>
          <span className="klavento-phone-code">{props.countryCodeText}</span>
        </span>
      }
      trailing={
        <FieldIconButton label={l10n.toggleHint} onTap={props.onHintTap}>
          <FieldIcon src={assetUrl("images/tooltip.svg")} />
        </FieldIconButton>
      }
      onTextChanged={props.onTextChanged}
    />
  );
}
