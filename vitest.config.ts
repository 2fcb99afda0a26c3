import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "scripts/**/*.test.ts", "content/**/*.test.ts"],
    environment: "node",
    // Content checks load hunspell dictionaries and walk the whole course; give them room on a busy machine.
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
