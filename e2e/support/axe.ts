import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/**
 * axe finds nothing serious or critical on the page, and every piece of content sits in a
 * landmark (the "region" rule, which axe rates only moderate).
 */
export async function expectAccessible(
  page: Page,
  options: { include?: string; exclude?: string[] } = {},
): Promise<void> {
  let axe = new AxeBuilder({ page });
  if (options.include) axe = axe.include(options.include);
  for (const selector of options.exclude ?? []) axe = axe.exclude(selector);
  const { violations } = await axe.analyze();
  const found = violations.filter(
    (v) => v.impact === "serious" || v.impact === "critical" || v.id === "region",
  );
  expect(found.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
}
