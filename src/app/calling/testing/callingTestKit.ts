/*
 * Builds a real CallingBloc over fakes, so that a test can drive it and read back what it did.
 * Calls to the repository, the call service and the two event loggers go through one shared step,
 * which lists them, waits while the test holds that operation and throws if the test marked it as
 * failing. Permission requests and room connects are recorded by their own fakes instead, which
 * are returned beside the bloc.
 */
import { FakeClock } from "../../../platform/clock/testing/FakeClock";
import { MemoryCrashReporter } from "../../../platform/crash_reports/testing/MemoryCrashReporter";
import {
  CALL_PERMISSIONS,
  type Permission,
  type PermissionService,
  type PermissionStatus,
} from "../../../platform/permissions/PermissionService";
import { AppLocalizationsEn as en } from "../../l10n/AppLocalizationsEn";
import { ApiError } from "../../models/ApiError";
import { ApiResponse } from "../../models/ApiResponse";
import { ResourceUpdated } from "../../models/ResourceUpdated";
import type { VideoCallNotification } from "../../notification/VideoCallNotification";
import { CallingBloc, type CallingBlocPorts, type CallingRepository } from "../CallingBloc";
import { FakeVideoRoomClient } from "./FakeVideoRoom";

/**
 * Permissions whose statuses the test sets; a request grants what `grantOnRequest` names. With
 * `holdRequests`, a request stays open (the prompt unanswered) until `answerRequests()`.
 */
export class FakePermissions implements PermissionService {
  callPermissions: readonly Permission[] = CALL_PERMISSIONS;
  askedAhead: readonly Permission[] = CALL_PERMISSIONS;
  readonly requests: Permission[][] = [];
  holdRequests = false;
  /**
   * Resolver of the latest held request only: with two requests open, the first can no longer be
   * answered.
   */
  #answer: (() => void) | null = null;
  constructor(
    readonly statuses: Map<Permission["name"], PermissionStatus> = new Map(),
    readonly grantOnRequest: ReadonlySet<Permission["name"]> = new Set(),
  ) {}
  async status(permission: Permission): Promise<PermissionStatus> {
    // A permission missing from the map counts as granted, so an empty map means nothing has to be
    // asked for.
    return this.statuses.get(permission.name) ?? "granted";
  }
  answerRequests(): void {
    this.#answer?.();
  }
  async request(permissions: readonly Permission[]) {
    // Recorded before the wait, so a test sees the request while its prompt is still open.
    this.requests.push([...permissions]);
    if (this.holdRequests) await new Promise<void>((resolve) => (this.#answer = resolve));
    const results = new Map<Permission, PermissionStatus>();
    for (const p of permissions) {
      // The grant is written back, so a later `status()` sees it too. A permission outside
      // `grantOnRequest` keeps the status it had.
      if (this.grantOnRequest.has(p.name)) this.statuses.set(p.name, "granted");
      results.set(p, this.statuses.get(p.name) ?? "granted");
    }
    return results;
  }
  async openAppSettings(): Promise<void> {}
}

/** Records every call the state holder makes of its collaborators, in order. */
export function makeCallingBloc(
  options: {
    permissions?: FakePermissions;
    unlockFails?: boolean;
    failing?: Set<string>;
    /** The call the screen is for, known from the start. */
    call?: VideoCallNotification;
  } = {},
) {
  const calls: string[] = [];
  /** What the resident was told, in English. */
  const told: string[] = [];
  // The caller's own set, not a copy: a test may add or remove names while the bloc runs.
  const failing = options.failing ?? new Set<string>();
  const held = new Map<string, Promise<void>>();
  const step = async (name: string) => {
    calls.push(name);
    // Holds and failures go by the bare name: `unlockDevice(7)` is listed whole but looked up as
    // `unlockDevice`.
    const operation = name.split("(")[0] ?? name;
    // The call is already listed while it waits here, and whether it fails is decided only after
    // the release.
    await held.get(operation);
    if (failing.has(operation)) throw new Error(`${name} broke`);
  };
  /** Holds every later call of `operation` until the returned release is called. */
  const hold = (operation: string): (() => void) => {
    let release = () => {};
    held.set(operation, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      // Deletes by name, so release one hold before placing another on the same operation;
      // otherwise the old release lifts the new hold for later calls.
      held.delete(operation);
      release();
    };
  };
  const repository: CallingRepository = {
    async unlockDevice(deviceId) {
      await step(`unlockDevice(${deviceId})`);
      // A refusal that arrives as a response. Putting `unlockDevice` in `failing` makes the step
      // above throw instead.
      return options.unlockFails
        ? ApiResponse.withError(new ApiError("refused", -5000, "Unlocking failed"))
        : ApiResponse.withData(new ResourceUpdated());
    },
    async dropRoom(roomName) {
      await step(`dropRoom(${roomName})`);
      return ApiResponse.withData(new ResourceUpdated());
    },
  };
  const clock = new FakeClock();
  const videoRooms = new FakeVideoRoomClient();
  const crashReporter = new MemoryCrashReporter();
  const permissions = options.permissions ?? new FakePermissions();
  const ports: CallingBlocPorts = {
    permissions,
    videoRooms,
    calls: {
      setCallConnected: (id) => step(`setCallConnected(${id})`),
      endCall: (id) => step(`endCall(${id})`),
    },
    logUnlockDoorEvent: (id, name, error, call) =>
      step(`logUnlockDoorEvent(${id}, ${name}, error: ${error}, call: ${call})`),
    logCallEnded: (duration, id, name) => step(`logCallEnded(${duration}, ${id}, ${name})`),
    crashReporter,
    tellResident: (message) => told.push(message(en)),
    clock,
    randomUuid: () => "uuid-1",
  };
  const bloc = new CallingBloc(repository, ports, options.call ?? null);
  return { bloc, calls, clock, videoRooms, crashReporter, permissions, hold, told };
}
