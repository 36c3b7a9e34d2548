import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify("0.0.0-test") },
  test: {
    globals: true,
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "tests/**/*.test.ts"],
    environment: "node",
    globalSetup: ["tests/support/pgliteTemplate.ts"],
    setupFiles: ["tests/support/vitestSetup.ts"],
    // Time-outs only catch hangs: generous, so a busy machine does not fail sound tests.
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
