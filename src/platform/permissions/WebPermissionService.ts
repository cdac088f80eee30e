import {
  CALL_PERMISSIONS,
  Permission,
  type PermissionResults,
  type PermissionService,
  type PermissionStatus,
} from "./PermissionService";

/** The browser facilities the adapter reads; tests hand in stand-ins. */
export interface BrowserPermissionApis {
  permissions?: Pick<Permissions, "query">;
  mediaDevices?: Pick<MediaDevices, "getUserMedia">;
  notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
}

function currentBrowserApis(): BrowserPermissionApis {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    permissions: nav?.permissions,
    mediaDevices: nav?.mediaDevices,
    notification: typeof Notification === "undefined" ? undefined : Notification,
  };
}

/*
 * Browser permissions mapped onto the app's permission statuses:
 *
 * - microphone: Permissions API state "granted" → granted; "denied" → permanentlyDenied (a
 *   blocked site is never prompted again, only the browser's site settings lift it), unless
 *   refused now (below); "prompt" → denied (may be asked). A request calls getUserMedia for the
 *   microphone, stops the tracks at once and reads the state again. Without getUserMedia
 *   (insecure page, old browser) → restricted. A browser that cannot query the state → denied,
 *   so the app asks, and getUserMedia's answer decides.
 * - camera and bluetoothConnect: always granted. A call here sends only the resident's audio,
 *   and the web has no Bluetooth runtime permission: asking for either would only stand in the
 *   way of a call.
 * - notification: Notification.permission "granted" → granted; "denied" → permanentlyDenied;
 *   "default" → denied; a request is Notification.requestPermission(). Without the Notification
 *   API (e.g. Safari outside an installed app) → restricted. A call is answered in the visible
 *   page, which needs no notification: the notification permission is not one a call needs.
 *
 * Refused now: a browser remembers a refused microphone prompt as blocked, so "denied" alone
 * cannot tell a resident who just said no from a site blocked before the app asked. A microphone
 * the browser blocked in answer to this app's own prompt since the app started reads as denied,
 * a refusal the call screen reports as missing permissions; one already blocked before the app
 * asked stays permanentlyDenied, which the call screen tells as a blocked microphone. Once the
 * browser reports another state (the resident allowed the site), that state counts again.
 * Notifications keep the browser's answer, so the doors tab still offers "Open Settings" for them.
 *
 * The microphone is asked for at most once while the app runs: a later request (the call screen's
 * retry) waits for a prompt still open and then answers the current state, so a resident who
 * dismissed its prompt is not asked again and again. Notifications are asked for only when the
 * resident taps the doors tab's Allow, so each tap asks again; a tap while the prompt is open
 * waits for its answer.
 *
 * The Permissions API is queried once: its answer is a live status object the browser keeps
 * current, so later reads cost nothing (the call screen checks its statuses between Accept and
 * the call).
 *
 * "Open settings": a page cannot open the browser's settings, so a short sheet tells the user
 * where to allow the site.
 */
export class WebPermissionService implements PermissionService {
  readonly callPermissions = CALL_PERMISSIONS.filter(
    (permission) => permission !== Permission.notification,
  );
  // Only a notification must be allowed before a door panel rings; the microphone is asked for
  // at the first Accept, when the resident can tell what it is for.
  readonly askedAhead = [Permission.notification];
  readonly #apis: () => BrowserPermissionApis;
  readonly #showSettingsGuide: () => Promise<void>;
  /** The prompt of each permission asked for so far, settled or still open (notification: open). */
  readonly #prompts = new Map<Permission["name"], Promise<PermissionStatus>>();
  /** The browser blocked the microphone in answer to this app's own prompt since it started. */
  #microphoneRefusedNow = false;
  /** The browser's live status of the microphone, once queried (null: it cannot tell). */
  #microphoneState: Promise<{ state: PermissionState } | null> | null = null;

  constructor(
    options: {
      apis?: () => BrowserPermissionApis;
      showSettingsGuide?: () => Promise<void>;
    } = {},
  ) {
    this.#apis = options.apis ?? currentBrowserApis;
    // The guide's code loads when it is first shown: the first screen has no use for it.
    this.#showSettingsGuide =
      options.showSettingsGuide ??
      (() => import("./browserSettingsGuide").then((guide) => guide.showBrowserSettingsGuide()));
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.#readsAs(permission, await this.#browserStatus(permission));
  }

  /** The browser's own answer, before telling a refusal of this app start from an older block. */
  async #browserStatus(permission: Permission): Promise<PermissionStatus> {
    const apis = this.#apis();
    switch (permission.name) {
      case "microphone":
        if (!apis.mediaDevices) return "restricted";
        return (await this.#microphoneStatus(apis)) ?? "denied";
      case "notification":
        return apis.notification
          ? fromNotificationPermission(apis.notification.permission)
          : "restricted";
      case "camera":
      case "bluetoothConnect":
        return "granted";
    }
  }

  async request(permissions: readonly Permission[]): Promise<PermissionResults> {
    const results = new Map<Permission, PermissionStatus>();
    // One after the other: browsers show one prompt at a time.
    for (const permission of permissions) {
      const asked = this.#prompts.get(permission.name);
      if (asked) {
        await asked.catch(() => {});
        results.set(permission, await this.status(permission));
        continue;
      }
      const prompt = this.#ask(permission);
      this.#prompts.set(permission.name, prompt);
      if (permission === Permission.notification) {
        const settled = () => this.#prompts.delete(permission.name);
        prompt.then(settled, settled);
      }
      results.set(permission, await prompt);
    }
    return results;
  }

  openAppSettings(): Promise<void> {
    return this.#showSettingsGuide();
  }

  async #ask(permission: Permission): Promise<PermissionStatus> {
    const before = await this.#browserStatus(permission);
    const answer = await this.#requestOne(permission);
    if (
      permission === Permission.microphone &&
      answer === "permanentlyDenied" &&
      before !== "permanentlyDenied"
    ) {
      this.#microphoneRefusedNow = true;
    }
    return this.#readsAs(permission, answer);
  }

  #readsAs(permission: Permission, browserStatus: PermissionStatus): PermissionStatus {
    return browserStatus === "permanentlyDenied" &&
      permission === Permission.microphone &&
      this.#microphoneRefusedNow
      ? "denied"
      : browserStatus;
  }

  async #requestOne(permission: Permission): Promise<PermissionStatus> {
    const apis = this.#apis();
    switch (permission.name) {
      case "microphone":
        return this.#requestMicrophone(apis);
      case "notification":
        if (!apis.notification) return "restricted";
        try {
          return fromNotificationPermission(await apis.notification.requestPermission());
        } catch {
          return fromNotificationPermission(apis.notification.permission);
        }
      case "camera":
      case "bluetoothConnect":
        return "granted";
    }
  }

  async #requestMicrophone(apis: BrowserPermissionApis): Promise<PermissionStatus> {
    if (!apis.mediaDevices) return "restricted";
    try {
      const stream = await apis.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch {
      // Refused, dismissed or no such device: the permission state tells which of them it was.
      return (await this.#microphoneStatus(apis)) ?? "denied";
    }
  }

  /** The mapped Permissions API state, or null when the browser cannot tell. */
  async #microphoneStatus(apis: BrowserPermissionApis): Promise<PermissionStatus | null> {
    const permissions = apis.permissions;
    if (!permissions) return null;
    this.#microphoneState ??= permissions
      .query({ name: "microphone" as PermissionName })
      .catch(() => null);
    const live = await this.#microphoneState;
    return live ? fromPermissionState(live.state) : null;
  }
}

function fromPermissionState(state: PermissionState): PermissionStatus {
  if (state === "granted") return "granted";
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}

function fromNotificationPermission(permission: NotificationPermission): PermissionStatus {
  if (permission === "granted") return "granted";
  if (permission === "denied") return "permanentlyDenied";
  return "denied";
}
