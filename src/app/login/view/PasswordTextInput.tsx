import { assetUrl } from "../../ui/assetUrl";
import { useL10n } from "../../ui/ViewContextX";
import { FieldIcon, FieldIconButton, OutlinedTextField } from "./OutlinedTextField";

interface PasswordTextInputProps {
  errorLine?: string | null;
  obscure: boolean;
  /** Tells the browser which password this is, so it offers the right saved or new one. */
  purpose?: "current-password" | "new-password";
  onTextChanged: (text: string) => void;
  onToggleObscure: () => void;
}

/** The password field; its characters are hidden while `obscure` is true. */
export function PasswordTextInput(props: PasswordTextInputProps) {
  const l10n = useL10n();
  return (
    <OutlinedTextField
      label={l10n.passwordLabel}
      type={props.obscure ? "password" : "text"}
      autocomplete={props.purpose ?? "current-password"}
      errorLine={props.errorLine}
      errorLines={3}
      leading={<FieldIcon src={assetUrl("images/password.svg")} />}
      trailing={
        <FieldIconButton label={l10n.showHidePassword} onTap={props.onToggleObscure}>
          <FieldIcon src={assetUrl(props.obscure ? "images/eye.svg" : "images/eye_off.svg")} />
        </FieldIconButton>
      }
      onTextChanged={props.onTextChanged}
    />
  );
}
