import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const scripts = (dir: string): string =>
  readdirSync(`${dir}/assets`)
    .filter((f) => f.endsWith(".js"))
    .map((f) => readFileSync(`${dir}/assets/${f}`, "utf8"))
    .join("\n");

describe("the production build", () => {
  it("carries no test handle, while the test build does", () => {
    expect(scripts("dist-e2e")).toContain("__kolvaneTest");
    expect(scripts("dist")).not.toContain("__kolvaneTest");
  });
});
