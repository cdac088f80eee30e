import { useEffect, useRef } from "react";
import { useViewContext } from "../ui/ViewContextX";
import { PermissionCardKind } from "./PermissionCardKind";
import "../ui/CardButton.css";
import "./PermissionCard.css";

/**
 * Says why the app asks for notifications before the browser asks, and asks only on Allow.
 * Dismissed, it stays as a quiet line with its action; blocked, its action shows where the
 * browser allows them again.
 */
export function PermissionCard(props: {
  kind: PermissionCardKind;
  dismissed: boolean;
  onAllow: () => void;
  onDismiss: () => void;
  onOpenSettings: () => void;
}) {
  const { l10n } = useViewContext();
  const blocked = props.kind === PermissionCardKind.blocked;
  const action = useRef<HTMLButtonElement>(null);
  // "Not now" goes away with the tap on it: the focus moves on to the action that stays.
  const dismissedHere = useRef(false);
  useEffect(() => {
    if (props.dismissed && dismissedHere.current) action.current?.focus();
  }, [props.dismissed]);
  return (
    <div className={props.dismissed ? "permission-card permission-card-quiet" : "permission-card"}>
      <p className="permission-card-text">
        {blocked ? l10n.permissionCardBlocked : l10n.permissionCardAsk}
      </p>
      <div className="permission-card-actions">
        {!props.dismissed && (
          <button
            type="button"
            className="klavento-card-button"
            onClick={() => {
              dismissedHere.current = true;
              props.onDismiss();
            }}
          >
            {l10n.permissionCardNotNow}
          </button>
        )}
        <button
          ref={action}
          type="button"
          className={
            props.dismissed ? "klavento-card-button" : "klavento-card-button permission-card-main"
          }
          onClick={blocked ? props.onOpenSettings : props.onAllow}
        >
          {blocked ? l10n.openSettings : l10n.permissionCardAllow}
        </button>
      </div>
    </div>
  );
}
