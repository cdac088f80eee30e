import { serviceRegistry } from "../../platform/registry/ServiceRegistry";
import type { AppNavigator } from "./AppNavigator";
import { SecureStorage } from "./SecureStorage";

/** Lets a guarded navigation go on. */
interface NavigationResolver {
  next(): void;
}

/** Keeps signed-out users out of the dashboard and everything inside it. */
export class AuthGuard {
  constructor(
    private readonly isLoggedIn: () => Promise<boolean> = () =>
      serviceRegistry.get(SecureStorage).isLoggedIn(),
  ) {}

  /** Without a stored token pair the stack is replaced by the phone-number sign-in, and the guarded navigation is dropped. */
  async onNavigation(resolver: NavigationResolver, router: AppNavigator): Promise<void> {
    if (await this.isLoggedIn()) {
      resolver.next();
      return;
    }
    void router.replaceAll("PhoneNumberLoginRoute");
  }
}
