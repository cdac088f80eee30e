import { describe, expect, it } from "vitest";
import { Device } from "../../models/Device";
import { makeDeviceJson, makeSiteJson } from "../../models/testing/fixtures";
import { devicesBySite } from "./devicesBySite";

const panel = (id: number, siteId: number, siteName: string) =>
  Device.fromJson(
    makeDeviceJson({
      id,
      name: `Panel ${id}`,
      siteId,
      site: makeSiteJson({ id: siteId, name: siteName }),
    }),
  );

const shown = (devices: Device[]) =>
  devicesBySite(devices).map((group) => [group.siteName, group.devices.map((d) => d.id)]);

describe("devicesBySite", () => {
  it.each([
    ["no devices", [], []],
    ["one site", [panel(3, 1, "Storgata 1"), panel(1, 1, "Storgata 1")], [["Storgata 1", [3, 1]]]],
    [
      "two sites mixed, the first device's site first",
      [
        panel(5, 2, "Bjørnveien 12"),
        panel(1, 1, "Storgata 1"),
        panel(6, 2, "Bjørnveien 12"),
        panel(2, 1, "Storgata 1"),
      ],
      [
        ["Bjørnveien 12", [5, 6]],
        ["Storgata 1", [1, 2]],
      ],
    ],
    [
      "two sites of the same name, kept apart by their ids",
      [panel(1, 1, "Hovedbygg"), panel(2, 2, "Hovedbygg")],
      [
        ["Hovedbygg", [1]],
        ["Hovedbygg", [2]],
      ],
    ],
  ])("%s", (_, devices, groups) => {
    expect(shown(devices)).toEqual(groups);
  });
});
