package id.wavora.parent.http;

/** An exchange that gave no answer; `kode` is what the web side sees (src/data/http_natif.ts). */
public final class GagalHttp extends Exception {

    /** Refused, reset or broken: no answer came. */
    public static final String KONEKSI = "GAGAL_KONEKSI";
    /** The exchange's own time limit passed: the web side shows it as its deadline. */
    public static final String BATAS_WAKTU = "BATAS_WAKTU";
    /** Cancelled through {@link KlienHttp2#batal}. */
    public static final String DIBATALKAN = "DIBATALKAN";
    /** Nothing was sent: the address, the method or a header cannot go out as given. */
    public static final String PERMINTAAN = "PERMINTAAN_TIDAK_SAH";

    public final String kode;

    public GagalHttp(String kode, String pesan) {
        this(kode, pesan, null);
    }

    public GagalHttp(String kode, String pesan, Throwable sebab) {
        super(pesan, sebab);
        this.kode = kode;
    }
}
