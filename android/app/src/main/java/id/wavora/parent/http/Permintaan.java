package id.wavora.parent.http;

import java.util.List;
import java.util.Map;

/** One request as the web side sends it; `id` names it for {@link KlienHttp2#batal}. */
public final class Permintaan {

    public final String id;
    public final String url;
    public final String metode;
    /** Header pairs in the order given; a name may come more than once. */
    public final List<Map.Entry<String, String>> kepala;
    public final byte[] badan;

    public Permintaan(String id, String url, String metode, List<Map.Entry<String, String>> kepala, byte[] badan) {
        this.id = id;
        this.url = url;
        this.metode = metode;
        this.kepala = kepala;
        this.badan = badan;
    }
}
