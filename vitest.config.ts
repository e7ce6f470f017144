import { defineConfig } from "vitest/config";

// Three groups: the module tests (run under two machine time zones by the test
// command), the reference server with the transports over real HTTP/2, and the
// browser tests against a production build.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/**/*.test.ts"],
          // It starts servers, and the time zone changes nothing in it: once, with the server tests.
          exclude: ["scripts/start.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "server",
          include: ["server/**/*.test.ts", "scripts/start.test.ts"],
          environment: "node",
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts"],
          // One production build in test mode for the whole run, before any file starts.
          globalSetup: ["e2e/siapkan_global.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
