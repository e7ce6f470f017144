/*
 * Runs the real session and token store over a fake plugin, so that what `rahasiaDariPlugin` does
 * with a failed read is seen from the session's side. The fake starts with a stored token and
 * exposes its map, which lets each case check both the answer of `muat` and what is left in
 * storage.
 */
import { describe, expect, it } from "vitest";
import { rahasiaDariPlugin, type PluginRahasia } from "./penyimpanan";
import { PenyimpanTokenAman, Sesi } from "./sesi";

/** A fake of the secure-storage plugin whose reads fail with the given error. */
function plugin(galatBaca?: unknown) {
  const isi = new Map<string, string>([["wv.token.v1", "tok"]]);
  const p: PluginRahasia = {
    // Only reads throw; writes and removals keep working, so a test can see whether the entry was
    // dropped after a failed read.
    getItem: async (k) => {
      if (galatBaca) throw galatBaca;
      return isi.get(k) ?? null;
    },
    setItem: async (k, v) => void isi.set(k, v),
    removeItem: async (k) => void isi.delete(k),
  };
  return { p, isi };
}

const sesiAtas = (p: PluginRahasia) => new Sesi(new PenyimpanTokenAman(async () => rahasiaDariPlugin(p)));
const galatPlugin = (code: string, message: string) => Object.assign(new Error(message), { name: "StorageError", code });

describe("the session token over the secure-storage plugin", () => {
  it("reads, writes and erases the one key", async () => {
    const f = plugin();
    const sesi = sesiAtas(f.p);
    expect(await sesi.muat()).toBe(true);
    await sesi.masuk("baru");
    expect(f.isi.get("wv.token.v1")).toBe("baru");
    await sesi.keluar();
    expect(f.isi.has("wv.token.v1")).toBe(false);
    expect(await sesi.muat()).toBe(false);
  });

  // `baca` decides by `code` alone: these two are in its set of unreadable values, so it removes
  // the entry and reports no token instead of throwing.
  it.each([
    ["the Keystore refusing the key (osError)", galatPlugin("osError", "javax.crypto.AEADBadTagException")],
    ["a damaged stored value (invalidData)", galatPlugin("invalidData", "Invalid data")],
  ])("takes a value it cannot decrypt for no token, and drops it: %s", async (_, e) => {
    const f = plugin(e);
    expect(await sesiAtas(f.p).muat()).toBe(false);
    expect(f.isi.has("wv.token.v1")).toBe(false);
  });

  // A code outside that set is rethrown as the same object, and the token must stay: it may be
  // perfectly readable once the plugin works.
  it("lets other failures through, such as a missing native side", async () => {
    const e = Object.assign(new Error('"SecureStorage" plugin is not implemented on android'), { code: "UNIMPLEMENTED" });
    const f = plugin(e);
    await expect(sesiAtas(f.p).muat()).rejects.toBe(e);
    expect(f.isi.get("wv.token.v1")).toBe("tok");
  });
});
