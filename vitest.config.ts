/*
 * Runs the tests under plain Node, with no DOM by default.
 */
import { defineConfig } from "vitest/config";

/**
 * `.test.tsx` files are picked up only under `src`.
 */
export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "devstack/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
    testTimeout: 20_000,
  },
});
