import type { ApiResponse } from "../models/ApiResponse";
import type { Device } from "../models/Device";
import type { ResourceUpdated } from "../models/ResourceUpdated";
import type { Site } from "../models/Site";
import type { AuthToken } from "../storage/AuthToken";
import type { DioApi } from "./DioApi";
import { dropCallRoom } from "./dropCallRoom";
import type { SecureStorage } from "./SecureStorage";

/** Sites, door panels, unlocking and call rooms for the doors tab and the call screen. */
export class HomeRepository {
  constructor(
    private readonly api: DioApi,
    private readonly storage: SecureStorage,
  ) {}

  getMySites(): Promise<ApiResponse<Site[]>> {
    return this.api.getSites();
  }

  /** The doors of the chosen site; each one's site is remembered, for the calls it makes. */
  async getMyDevices(): Promise<ApiResponse<Device[]>> {
    const session = this.storage.session;
    const result = await this.api.getMyDevices();
    const devices = result.error ? [] : (result.data ?? []);
    void this.storage.rememberDoorSites(
      new Map(
        devices.map((device) => [device.id, { siteId: device.siteId, name: device.site.name }]),
      ),
      session,
    );
    return result;
  }

  /**
   * Stores the site's token pair, unless the resident logged out while the switch ran; the
   * stored user stays as it is.
   */
  async postActiveSite(siteId: number): Promise<ApiResponse<AuthToken>> {
    const session = this.storage.session;
    const result = await this.api.postActiveSite(siteId);
    if (!result.error && result.data) await this.storage.setAuthToken(result.data, session);
    return result;
  }

  unlockDevice(deviceId: number): Promise<ApiResponse<ResourceUpdated>> {
    return this.api.unlockDevice(deviceId);
  }

  /** Once per room, tried again once when refused (see `dropCallRoom`). */
  dropRoom(roomName: string): Promise<ApiResponse<ResourceUpdated>> {
    return dropCallRoom(this.api, roomName);
  }
}
