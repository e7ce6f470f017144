// Client addresses as the per-address limits count them: IPv4 as it is (IPv4-mapped
// IPv6 written as plain IPv4), IPv6 by its /64 prefix, since one home or phone gets a
// whole /64 and could otherwise pose as millions of clients.
import net from "node:net";

export function polos(alamat: string | undefined): string {
  const a = alamat ?? "";
  return a.startsWith("::ffff:") && net.isIPv4(a.slice(7)) ? a.slice(7) : a;
}

/** The key a client's address is counted under. */
export function kelompok(alamat: string | undefined): string {
  const a = polos(alamat);
  if (!net.isIPv6(a)) return a;
  const [kiri, kanan = ""] = a.split("%")[0].split("::");
  const depan = kiri === "" ? [] : kiri.split(":");
  const belakang = a.includes("::") ? (kanan === "" ? [] : kanan.split(":")) : [];
  const grup = [...depan, ...Array(8 - depan.length - belakang.length).fill("0"), ...belakang];
  return grup.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(":") + "::/64";
}
