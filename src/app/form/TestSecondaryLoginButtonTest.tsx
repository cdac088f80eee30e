// A product view of the sign-in pages, not test code: "Test" is part of the name the app's
// design gave this button, kept so the views and their docs agree.
import "./TestSecondaryLoginButtonTest.css";

interface TestSecondaryLoginButtonTestProps {
  text: string;
  onPressed: () => void;
}

/** The secondary full-width flat text button (a plain button in the look of Ionic's clear one). */
export function TestSecondaryLoginButtonTest({
  text,
  onPressed,
}: TestSecondaryLoginButtonTestProps) {
  return (
    <button type="button" className="klavento-secondary-button" onClick={() => onPressed()}>
      {text}
    </button>
  );
}
