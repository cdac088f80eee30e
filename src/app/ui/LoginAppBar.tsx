/*
 * Draws a bar with an optional back button and an optional heading; the texts come from React
 * context, while the navigator is looked up in the service registry only when the button is
 * tapped.
 */
import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import { AppNavigator } from "../repository/AppNavigator";
import { textTheme } from "./textStyles";
import { useL10n } from "./ViewContextX";
import "./LoginAppBar.css";

interface LoginAppBarProps {
  /**
   * Left undefined, no heading is drawn; an empty string still gives an empty `h1`.
   */
  title?: string;
  showBack?: boolean;
}

/** The transparent app bar of the sign-in screens and the call screen. */
export function LoginAppBar({ title, showBack = false }: LoginAppBarProps) {
  // Needs an `L10nProvider` above, even without a back button: `useL10n` throws otherwise.
  const l10n = useL10n();
  return (
    <div className="klavento-login-app-bar">
      {showBack && (
        <button
          type="button"
          className="klavento-login-app-bar-back"
          aria-label={l10n.back}
          onClick={() => void serviceRegistry.get(AppNavigator).popToGoBack()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
            <path
              d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z"
              fill="currentColor"
            />
          </svg>
        </button>
      )}
      {title !== undefined && (
        <h1 className="klavento-login-app-bar-title" style={textTheme.displayMedium}>
          {title}
        </h1>
      )}
    </div>
  );
}
