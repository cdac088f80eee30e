import type { VideoCallNotification } from "../notification/VideoCallNotification";
import type { RouteArgsMap, RouteName } from "../routes/RouteArgsMap";
import {
  CallingRouteArgs,
  ForgotPasswordRouteArgs,
  OtpLoginRouteArgs,
  PasswordLoginRouteArgs,
} from "../routes/routeArgs";
import {
  type DashboardTab,
  dashboardTabs,
  initialRoute,
  routeDefinition,
  routeNames,
  type SettingsStackRoute,
  settingsStackRoutes,
} from "../routes/routeTable";
import { AuthGuard } from "./AuthGuard";

/** One open screen. */
export interface PageEntry<N extends RouteName = RouteName> {
  /** Unique for the life of the process. */
  readonly key: string;
  readonly name: N;
  readonly args: RouteArgsMap[N];
}

/** The whole navigation state; replaced, never changed, so views compare snapshots by identity. */
export interface NavigatorState {
  /** The top-level stack, bottom first. */
  readonly pages: readonly PageEntry[];
  /** The dashboard's active tab. */
  readonly activeTab: DashboardTab;
  /** The settings tab's own stack, bottom first; its first page is always "SettingsRoute". */
  readonly settingsPages: readonly PageEntry<SettingsStackRoute>[];
}

/** Decides whether a system back action may close the page; false keeps the page. */
export type CanPop = () => boolean;

interface AppNavigatorOptions {
  /** Routes that can be shown; by default every route of the table (tests offer fewer). */
  offeredRoutes?: Iterable<RouteName>;
  guard?: AuthGuard;
}

/**
 * The app's router: the stack of open screens with the dashboard's tabs and the settings stack
 * inside it. Pushes resolve with the result the page is closed with (undefined when it is
 * removed by a later `navigateToHome`).
 */
export class AppNavigator {
  readonly #offered: ReadonlySet<RouteName>;
  readonly #guard: AuthGuard;
  readonly #listeners = new Set<() => void>();
  readonly #results = new Map<string, (result: unknown) => void>();
  readonly #canPop = new Map<string, CanPop>();
  #state: NavigatorState;
  #nextKey = 1;
  #started = false;
  /** Counts the stack replacements begun: only the latest one shows, whenever its guard answers. */
  #replacements = 0;

  constructor(options: AppNavigatorOptions = {}) {
    this.#offered = new Set(options.offeredRoutes ?? routeNames);
    this.#guard = options.guard ?? new AuthGuard();
    this.#state = {
      pages: [],
      activeTab: this.#firstOfferedTab(),
      settingsPages: [],
    };
  }

  get state(): NavigatorState {
    return this.#state;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  isOffered(name: RouteName): boolean {
    return this.#offered.has(name);
  }

  /** Shows the initial route (through its guard); later calls do nothing. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    void this.replaceAll(initialRoute);
  }

  /** Removes every screen and shows the dashboard alone, so the sign-in guard runs. */
  navigateToHome(): Promise<unknown> {
    return this.replaceAll("DashboardRoute");
  }

  // Kept as it stands (no "a" in navigate): the phone-number sign-in calls it by this name.
  navigteToOtpLogin(
    countryCode: string,
    phoneNumber: string,
    otpCoolDown: number | null,
  ): Promise<unknown> {
    return this.#push(
      "OtpLoginRoute",
      new OtpLoginRouteArgs(countryCode, phoneNumber, otpCoolDown),
    );
  }

  navigateToEmailLogin(): Promise<unknown> {
    return this.#push("EmailLoginRoute", undefined);
  }

  navigateToPasswordLogin(emailAddress: string): Promise<unknown> {
    return this.#push("PasswordLoginRoute", new PasswordLoginRouteArgs(emailAddress));
  }

  navigateToForgotPassword(initialEmailValue: string): Promise<unknown> {
    return this.#push("ForgotPasswordRoute", new ForgotPasswordRouteArgs(initialEmailValue));
  }

  navigateToNewPassword(): Promise<unknown> {
    return this.#push("NewPasswordRoute", undefined);
  }

  /**
   * Opens the call screen of an accepted call. A call screen already open gives way to it: the
   * resident could never go back to that one (its back action hangs up and leaves for the
   * dashboard), and its call is left as it closes. The call already on screen is not opened a
   * second time, which would take its place in its own room.
   */
  navigateToCall(notification: VideoCallNotification): Promise<unknown> {
    const onScreen = (page: PageEntry) =>
      page.args instanceof CallingRouteArgs &&
      page.args.notification.roomName === notification.roomName;
    if (this.#state.pages.some(onScreen)) return Promise.resolve(undefined);
    return this.#push(
      "CallingRoute",
      new CallingRouteArgs(notification),
      (page) => page.name === "CallingRoute",
    );
  }

  /** Opens the visibility page inside the settings tab. */
  navigateToPanelsView(): Promise<unknown> {
    return this.#pushInSettings("VisibleOnPanelsView");
  }

  /** Opens the quiet hours inside the settings tab. */
  navigateToQuietHours(): Promise<unknown> {
    return this.#pushInSettings("QuietHoursRoute");
  }

  /** Opens the privacy policy inside the settings tab. */
  navigateToPrivacyPolicy(): Promise<unknown> {
    return this.#pushInSettings("PrivacyPolicyRoute");
  }

  /**
   * Closes the top screen (inside the settings tab when that tab shows more than its first
   * page) and hands `result` to whoever pushed it. False when there is nothing to close.
   */
  async popToGoBack(result?: unknown): Promise<boolean> {
    const top = this.#topEntry();
    if (!top) return false;
    const { pages, settingsPages } = this.#state;
    if (top.entry === settingsPages.at(-1) && settingsPages.length > 1) {
      this.#set({ ...this.#state, settingsPages: settingsPages.slice(0, -1) });
    } else if (top.entry === pages.at(-1) && pages.length > 1) {
      this.#set({ ...this.#state, pages: pages.slice(0, -1) });
    } else {
      return false;
    }
    this.#finish(top.entry, result);
    return true;
  }

  /**
   * The system back action (browser or phone): the top page may refuse it through its
   * `CanPop`; otherwise it is `popToGoBack()`. True when the action was taken care of.
   */
  async handleBackAction(): Promise<boolean> {
    const top = this.#topEntry();
    if (!top) return false;
    const canPop = this.#canPop.get(top.entry.key);
    if (canPop && !canPop()) return true;
    return this.popToGoBack();
  }

  /** Lets the page `key` decide about system back actions while it is open. */
  registerCanPop(key: string, canPop: CanPop): () => void {
    this.#canPop.set(key, canPop);
    return () => {
      if (this.#canPop.get(key) === canPop) this.#canPop.delete(key);
    };
  }

  selectTab(tab: DashboardTab): void {
    this.#assertOffered(tab);
    if (this.#state.activeTab !== tab) this.#set({ ...this.#state, activeTab: tab });
  }

  /** Replaces the whole stack by `name` alone, after its guard when it has one. */
  replaceAll(name: RouteName): Promise<unknown> {
    this.#assertOffered(name);
    const entry = this.#entry(name, undefined);
    const replacement = ++this.#replacements;
    return new Promise((resolve) => {
      const show = () => {
        // A later replacement took over while the guard read the sign-in (a log-out since):
        // this one, begun while still signed in, must not show the dashboard after it.
        if (replacement !== this.#replacements) return;
        const removed = [...this.#state.pages, ...this.#state.settingsPages];
        this.#results.set(entry.key, resolve);
        this.#set({
          pages: [entry],
          activeTab: this.#firstOfferedTab(),
          settingsPages: name === "DashboardRoute" ? this.#initialSettingsPages() : [],
        });
        for (const page of removed) this.#finish(page, undefined);
      };
      if (!routeDefinition(name).guarded) {
        show();
        return;
      }
      // A refused navigation is dropped: its promise never settles.
      void this.#guard.onNavigation({ next: show }, this);
    });
  }

  /** Pushes `name`, taking the place of the pages that `replaces` picks. */
  #push<N extends RouteName>(
    name: N,
    args: RouteArgsMap[N],
    replaces: (page: PageEntry) => boolean = () => false,
  ): Promise<unknown> {
    this.#assertOffered(name);
    const entry = this.#entry(name, args);
    return new Promise((resolve) => {
      const { pages } = this.#state;
      this.#results.set(entry.key, resolve);
      this.#set({ ...this.#state, pages: [...pages.filter((page) => !replaces(page)), entry] });
      for (const page of pages.filter(replaces)) this.#finish(page, undefined);
    });
  }

  #pushInSettings(name: SettingsStackRoute): Promise<unknown> {
    this.#assertOffered(name);
    this.#assertOffered("SettingsNavigationRoute");
    if (!this.#state.pages.some((page) => page.name === "DashboardRoute")) {
      throw new Error(
        `${name} lives in the dashboard's settings tab, but the dashboard is not open`,
      );
    }
    const entry = this.#entry(name, undefined);
    return new Promise((resolve) => {
      this.#results.set(entry.key, resolve);
      this.#set({
        ...this.#state,
        activeTab: "SettingsNavigationRoute",
        settingsPages: [...this.#state.settingsPages, entry],
      });
    });
  }

  /** The page that receives the back action: the settings tab's top page when it is in front. */
  #topEntry(): { entry: PageEntry } | null {
    const { pages, activeTab, settingsPages } = this.#state;
    const top = pages.at(-1);
    if (!top) return null;
    const settingsTop = settingsPages.at(-1);
    if (top.name === "DashboardRoute" && activeTab === "SettingsNavigationRoute" && settingsTop) {
      return { entry: settingsTop };
    }
    return { entry: top };
  }

  #initialSettingsPages(): PageEntry<SettingsStackRoute>[] {
    const first = settingsStackRoutes[0];
    return this.#offered.has(first) ? [this.#entry(first, undefined)] : [];
  }

  #firstOfferedTab(): DashboardTab {
    return dashboardTabs.find((tab) => this.#offered.has(tab)) ?? dashboardTabs[0];
  }

  #entry<N extends RouteName>(name: N, args: RouteArgsMap[N]): PageEntry<N> {
    return Object.freeze({ key: `${name}-${this.#nextKey++}`, name, args });
  }

  #finish(entry: PageEntry, result: unknown): void {
    this.#canPop.delete(entry.key);
    const resolve = this.#results.get(entry.key);
    this.#results.delete(entry.key);
    resolve?.(result);
  }

  #assertOffered(name: RouteName): void {
    if (!this.#offered.has(name)) {
      throw new Error(`Route ${name} is not offered by this navigator`);
    }
  }

  #set(next: NavigatorState): void {
    this.#state = Object.freeze(next);
    for (const listener of this.#listeners) listener();
  }
}
