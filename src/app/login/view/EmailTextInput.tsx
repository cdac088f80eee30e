import { assetUrl } from "../../ui/assetUrl";
import { useL10n } from "../../ui/ViewContextX";
import { FieldIcon, FieldIconButton, OutlinedTextField } from "./OutlinedTextField";

interface EmailTextInputProps {
  initialText?: string;
  hintLine?: string | null;
  errorLine?: string | null;
  onTextChanged: (text: string) => void;
  onHintTap: () => void;
}

/** The e-mail address field. */
export function EmailTextInput(props: EmailTextInputProps) {
  const l10n = useL10n();
  return (
    <OutlinedTextField
      label={l10n.emailAddress}
      placeholder={l10n.emailAddress}
      // A plain text field with the e-mail keyboard: an e-mail field would hand over a trimmed
      // text with its domain in ASCII form, which the address check must see as typed.
      inputmode="email"
      autocomplete="email"
      initialText={props.initialText}
      hintLine={props.hintLine}
      errorLine={props.errorLine}
      leading={<FieldIcon src={assetUrl("images/email.svg")} />}
      trailing={
        <FieldIconButton label={l10n.toggleHint} onTap={props.onHintTap}>
          <FieldIcon src={assetUrl("images/tooltip.svg")} />
        </FieldIconButton>
      }
      onTextChanged={props.onTextChanged}
    />
  );
}
