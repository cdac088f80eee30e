// A product view shown on the sign-in pages, not test code: "Test" belongs to the
// button's established name (TestSecondaryLoginButtonTest), which the views that use it share.
import { IonButton } from "../ui/ionic/IonButton";
import "./TestSecondaryLoginButtonTest.css";

export interface TestSecondaryLoginButtonTestProps {
  text: string;
  onPressed: () => void;
}

/** The secondary full-width flat text button. */
export function TestSecondaryLoginButtonTest({
  text,
  onPressed,
}: TestSecondaryLoginButtonTestProps) {
  return (
    <IonButton
      className="klavento-secondary-button"
      expand="block"
      fill="clear"
      onClick={() => onPressed()}
    >
      {text}
    </IonButton>
  );
}
