/*
 * Passes the device listing and visibility changes straight to `DioApi` and returns its responses
 * unchanged, their data typed only as `unknown`.
 */
import type { ApiResponse } from "../models/ApiResponse";
import type { DioApi } from "./DioApi";

/** The user's visibility on door panels. */
export class SettingsRepository {
  constructor(private readonly api: DioApi) {}

  getUserDevices(): Promise<ApiResponse<unknown>> {
    return this.api.getUserDevices();
  }

  setVisibility(deviceId: number, isVisible: boolean): Promise<ApiResponse<unknown>> {
    return this.api.setVisibility(deviceId, isVisible);
  }
}
