/** A filter over the door list; the app only ever builds the selected "All doors" one. */
export class DeviceFilter {
  constructor(
    readonly label: string,
    readonly isSelected: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeviceFilter &&
      other.label === this.label &&
      other.isSelected === this.isSelected
    );
  }

  toString(): string {
    return `DeviceFilter(${this.label}, ${this.isSelected})`;
  }
}

export const defaultDeviceFilters: readonly DeviceFilter[] = Object.freeze([
  new DeviceFilter("All doors", true),
]);
