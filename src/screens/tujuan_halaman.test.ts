import type { ComponentType } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { tujuan } from "./tujuan";
import { halaman } from "./tujuan_halaman";

describe("the table of destinations", () => {
  const nama = Object.keys(halaman) as (keyof typeof halaman)[];
  const dimuat = new Map<string, ComponentType<never>>();

  // The first load brings in Ionic and React for every page at once; slow on a busy machine.
  beforeAll(async () => {
    for (const n of nama) dimuat.set(n, (await halaman[n]()) as ComponentType<never>);
  }, 60_000);

  it.each(nama)("%s is named by its entry and loads a page component", (n) => {
    expect(tujuan[n].nama).toBe(n);
    expect(dimuat.get(n)).toBeTypeOf("function");
  });

  it("gives each entry its own page", () => {
    expect(new Set(dimuat.values()).size).toBe(nama.length);
  });
});
