import { type FormEvent, type HTMLAttributes, type ReactNode, useId } from "react";
import "./OutlinedTextField.css";

interface OutlinedTextFieldProps {
  /** The accessible name of the text field. */
  label: string;
  initialText?: string;
  placeholder?: string;
  type?: "text" | "password" | "tel";
  inputmode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  autocomplete?: string;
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
 * A plain input in the look of Ionic's outlined one: the first screen draws it before Ionic has
 * loaded.
 */
export function OutlinedTextField(props: OutlinedTextFieldProps) {
  const id = useId();
  const inputId = `${id}-input`;
  const hintId = `${id}-hint`;
  const errorId = `${id}-error`;
  const onInput = (event: FormEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const accepted = props.accept ? props.accept(input.value) : input.value;
    if (accepted !== input.value) input.value = accepted;
    props.onTextChanged(accepted);
  };
  return (
    <div className="klavento-field">
      {/* A tap anywhere on the outline, the leading and trailing parts aside, is a tap on the input. */}
      <label className="klavento-field-outline" htmlFor={inputId}>
        {props.leading && <span className="klavento-field-start">{props.leading}</span>}
        <input
          id={inputId}
          className="klavento-field-input"
          aria-label={props.label}
          aria-describedby={`${hintId} ${errorId}`}
          placeholder={props.placeholder}
          type={props.type ?? "text"}
          inputMode={props.inputmode}
          autoComplete={props.autocomplete ?? "off"}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          defaultValue={props.initialText ?? ""}
          onInput={onInput}
        />
        {props.trailing && <span className="klavento-field-end">{props.trailing}</span>}
      </label>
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
