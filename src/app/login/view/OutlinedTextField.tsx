import { type ReactNode, useId } from "react";
import { IonInput, type IonInputProps } from "../../ui/ionic/IonInput";
import "./OutlinedTextField.css";

export interface OutlinedTextFieldProps {
  /** The accessible name of the text field. */
  label: string;
  initialText?: string;
  placeholder?: string;
  type?: IonInputProps["type"];
  inputmode?: IonInputProps["inputmode"];
  autocomplete?: IonInputProps["autocomplete"];
  hintLine?: string | null;
  /** Present (even empty) keeps the hint line's height. */
  keepHintHeight?: boolean;
  errorLine?: string | null;
  errorLines?: 1 | 3;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** What the field keeps of an edit; characters it drops disappear from the field at once. */
  accept?: (text: string) => string;
  /** Called with the (accepted) text after each edit. */
  onTextChanged: (text: string) => void;
}

/**
 * The outlined text field the sign-in screens share: a leading part, the field, a trailing
 * part, and the hint and error lines below it. It shows what it is given and reports edits.
 */
export function OutlinedTextField(props: OutlinedTextFieldProps) {
  const id = useId();
  const hintId = `${id}-hint`;
  const errorId = `${id}-error`;
  const onInput = (event: CustomEvent<{ value?: string | null }>) => {
    const text = event.detail.value ?? "";
    const accepted = props.accept ? props.accept(text) : text;
    if (accepted !== text) (event.target as HTMLIonInputElement).value = accepted;
    props.onTextChanged(accepted);
  };
  return (
    <div className="klavento-field">
      <IonInput
        fill="outline"
        aria-label={props.label}
        aria-describedby={`${hintId} ${errorId}`}
        placeholder={props.placeholder}
        type={props.type ?? "text"}
        inputmode={props.inputmode}
        autocomplete={props.autocomplete ?? "off"}
        autocapitalize="off"
        spellcheck={false}
        value={props.initialText ?? ""}
        onionInput={onInput}
      >
        {props.leading && <div slot="start">{props.leading}</div>}
        {props.trailing && <div slot="end">{props.trailing}</div>}
      </IonInput>
      <div id={hintId} className="klavento-field-hint" data-keep-height={props.keepHintHeight}>
        {props.hintLine ?? ""}
      </div>
      <div id={errorId} className="klavento-field-error" data-lines={props.errorLines ?? 1}>
        {props.errorLine ?? ""}
      </div>
    </div>
  );
}

/** A decorative icon from the packaged images. */
export function FieldIcon(props: { src: string; size?: number }) {
  return (
    <img
      className="klavento-field-icon"
      src={props.src}
      alt=""
      aria-hidden="true"
      style={props.size ? { width: props.size, height: props.size } : undefined}
    />
  );
}

/** A tappable icon inside the field, with its own accessible name. */
export function FieldIconButton(props: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="klavento-field-icon-button"
      aria-label={props.label}
      onClick={() => props.onTap()}
    >
      {props.children}
    </button>
  );
}
