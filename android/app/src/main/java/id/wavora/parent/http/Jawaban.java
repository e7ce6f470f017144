package id.wavora.parent.http;

import java.util.List;
import java.util.Map;

/** One answer: status and headers, the whole body, then the trailers read after it. */
public final class Jawaban {

    public final int status;
    /** Every header field as its own pair, a repeated one included. */
    public final List<Map.Entry<String, String>> kepala;
    public final byte[] badan;
    public final List<Map.Entry<String, String>> trailer;

    public Jawaban(int status, List<Map.Entry<String, String>> kepala, byte[] badan, List<Map.Entry<String, String>> trailer) {
        this.status = status;
        this.kepala = kepala;
        this.badan = badan;
        this.trailer = trailer;
    }
}
