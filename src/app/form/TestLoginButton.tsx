// A product view of the sign-in pages, not test code: "Test" is part of the name the app's
// design gave this button, kept so the views and their docs agree.
import type { MouseEvent } from "react";
import { Spinner } from "../ui/Spinner";
import "./TestLoginButton.css";

export interface TestLoginButtonProps {
  text: string;
  onTap: () => void;
  isLoading?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
}

/**
 * The primary full-width button. While busy it shows a spinner instead of its text and ignores
 * taps, but keeps its look and its accessible name. A plain button styled like Ionic's solid one:
 * the first screen draws it before Ionic has loaded.
 */
export function TestLoginButton({
  text,
  onTap,
  isLoading = false,
  disabled = false,
  accessibilityLabel,
}: TestLoginButtonProps) {
  const onClick = (event: MouseEvent) => {
    if (isLoading || disabled) {
      event.preventDefault();
      return;
    }
    onTap();
  };
  return (
    <button
      type="button"
      className="klavento-login-button"
      disabled={disabled}
      aria-busy={isLoading}
      aria-label={accessibilityLabel ?? text}
      onClick={onClick}
    >
      {isLoading ? (
        <Spinner className="klavento-login-button-spinner" />
      ) : (
        <span className="klavento-login-button-text">{text}</span>
      )}
    </button>
  );
}
