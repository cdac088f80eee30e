import { type ReactNode, useId, useRef } from "react";
import { IonModal } from "../ui/ionic/IonModal";
import { useViewContext } from "../ui/ViewContextX";

/**
 * A modal bottom sheet over a blurred screen: at most three quarters of the height, closed by
 * "Close", a tap outside or dragging it down. `children` gets a `close` that dismisses the sheet
 * with its animation and the id of the title, for labelling its content.
 */
export function HomeBottomSheet(props: {
  isOpen: boolean;
  title: string;
  onDidClose: () => void;
  children: (sheet: { close: () => void; titleId: string }) => ReactNode;
}) {
  const { isOpen, title, onDidClose, children } = props;
  const { l10n, textTheme } = useViewContext();
  const modal = useRef<HTMLIonModalElement>(null);
  const titleId = useId();
  const close = () => void modal.current?.dismiss();
  return (
    <IonModal
      ref={modal}
      className="home-sheet"
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      // A grab handle to drag, not a button in the tab order (Ionic makes it one that cycles).
      handleBehavior="none"
      // Ionic copies the label to the dialog inside its shadow root, which ids cannot reach.
      aria-label={title}
      onionModalDidDismiss={onDidClose}
    >
      <div className="home-sheet-body">
        <div className="home-sheet-header">
          <h2 id={titleId} style={textTheme.displayMedium}>
            {title}
          </h2>
          <button type="button" className="home-sheet-close" onClick={close}>
            {l10n.close}
          </button>
        </div>
        {isOpen && children({ close, titleId })}
      </div>
    </IonModal>
  );
}
