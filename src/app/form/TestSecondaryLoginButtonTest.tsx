// Kept as it stands (a product view, not test code): the sign-in pages' docs name it so.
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
