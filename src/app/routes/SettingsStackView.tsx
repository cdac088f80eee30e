import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import { AppNavigator } from "../repository/AppNavigator";
import { StackView } from "./StackView";
import { useNavigatorState } from "./useNavigatorState";

/** The settings tab's own stack: the settings list with the pages opened from it above. */
export function SettingsStackView() {
  const navigator = serviceRegistry.get(AppNavigator);
  const { settingsPages } = useNavigatorState(navigator);
  return <StackView entries={settingsPages} />;
}
