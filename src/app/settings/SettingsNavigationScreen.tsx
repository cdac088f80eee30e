import type { RoutePageProps } from "../routes/RoutePageProps";
import { SettingsStackView } from "../routes/SettingsStackView";

/** The settings tab: its own stack, so the pages opened from the list stay inside the tab. */
export default function SettingsNavigationScreen(
  _props: RoutePageProps<"SettingsNavigationRoute">,
) {
  return <SettingsStackView />;
}
