/** Runtime permissions the app asks for, with the numeric codes the permission service knows them by. */
export class Permission {
  static readonly camera = new Permission("camera", 1);
  static readonly microphone = new Permission("microphone", 7);
  static readonly notification = new Permission("notification", 17);
  static readonly bluetoothConnect = new Permission("bluetoothConnect", 30);

  private constructor(
    readonly name: "camera" | "microphone" | "notification" | "bluetoothConnect",
    readonly value: number,
  ) {}

  toString(): string {
    return `Permission.${this.name}`;
  }
}

/** Status of one permission; the names are the ones written to the debug log. */
export type PermissionStatus =
  "granted" | "denied" | "restricted" | "limited" | "permanentlyDenied" | "provisional";

/** One answer per requested permission, in the order they were requested. */
export type PermissionResults = ReadonlyMap<Permission, PermissionStatus>;

/** The four permissions a call's screen checks, in the order it checks them. */
export const CALL_PERMISSIONS = [
  Permission.camera,
  Permission.microphone,
  Permission.notification,
  Permission.bluetoothConnect,
] as const;

/** The platform's runtime-permission service. */
export interface PermissionService {
  /**
   * Those of the call's four permissions whose refusal keeps a call from being answered on this
   * platform, in the same order.
   */
  readonly callPermissions: readonly Permission[];
  /**
   * Those of the four that the doors tab asks for ahead of any call, once the resident chose to,
   * in the same order; the others wait for the call that needs them (its screen asks at Accept).
   */
  readonly askedAhead: readonly Permission[];
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user for all of `permissions` (one after the other where the platform prompts singly). */
  request(permissions: readonly Permission[]): Promise<PermissionResults>;
  /** Opens the app's page in the system settings, where refused permissions can be allowed again. */
  openAppSettings(): Promise<void>;
}
