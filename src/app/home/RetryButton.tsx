import { IonButton } from "../ui/ionic/IonButton";

/** Loads the sites and doors again now, instead of at the holder's next reload. */
export function RetryButton(props: { text: string; onPress: () => void; className?: string }) {
  const className = props.className ? `home-retry ${props.className}` : "home-retry";
  return (
    <IonButton className={className} fill="outline" size="small" onClick={props.onPress}>
      {props.text}
    </IonButton>
  );
}
