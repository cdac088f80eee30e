// A product view of the sign-in pages, not test code: "Test" is part of the name the app's
// design gave this button, kept so the views and their docs agree.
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
