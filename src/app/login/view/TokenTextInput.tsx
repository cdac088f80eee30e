import { assetUrl } from "../../ui/assetUrl";
import { useL10n } from "../../ui/ViewContextX";
import { FieldIcon, FieldIconButton, OutlinedTextField } from "./OutlinedTextField";

interface TokenTextInputProps {
  onTextChanged: (text: string) => void;
  /**
   * Runs on a tap of the trailing icon only.
   */
  onIconTap: () => void;
}

/** The field for the password-reset token from the e-mail. */
export function TokenTextInput(props: TokenTextInputProps) {
  const l10n = useL10n();
  return (
    <OutlinedTextField
      label={l10n.tokenLabel}
      placeholder={l10n.tokenPlaceholder}
      hintLine=""
      keepHintHeight
      leading={<FieldIcon src={assetUrl("images/arrow_right.svg")} />}
      trailing={
        <FieldIconButton label={l10n.tokenLabel} onTap={props.onIconTap}>
          <FieldIcon src={assetUrl("images/token.svg")} size={8} />
        </FieldIconButton>
      }
      onTextChanged={props.onTextChanged}
    />
  );
}
