import type { ComponentType } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { tujuan } from "./tujuan";

describe("the table of destinations", () => {
  const ada = Object.entries(tujuan).filter(([, t]) => t.muat !== undefined);
  const dimuat = new Map<string, ComponentType<never>>();

  // The first load brings in Ionic and React for every page at once; slow on a busy machine.
  beforeAll(async () => {
    for (const [nama, t] of ada) dimuat.set(nama, (await t.muat!()) as ComponentType<never>);
  }, 60_000);

  it.each(ada.map(([nama]) => nama))("%s loads a page component", (nama) => {
    expect(dimuat.get(nama)).toBeTypeOf("function");
  });

  it("gives each entry its own page", () => {
    expect(new Set(dimuat.values()).size).toBe(ada.length);
  });
});
