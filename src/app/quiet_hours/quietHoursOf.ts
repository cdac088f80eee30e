import { type ServiceRegistry, serviceRegistry } from "../../platform/registry/ServiceRegistry";
import { preferenceStore } from "../storage/obtainPreferenceStore";
import { QuietHours } from "./QuietHours";

/**
 * The context's quiet hours, registered on first use over its preference store: the first
 * screen loads none of their code.
 */
export function quietHoursOf(registry: ServiceRegistry = serviceRegistry): QuietHours {
  if (!registry.isRegistered(QuietHours)) {
    registry.register(QuietHours, new QuietHours(registry.get(preferenceStore)));
  }
  return registry.get(QuietHours);
}
