package id.wavora.parent.http;

/** Where an exchange ends, once: on one of OkHttp's threads. */
public interface Balasan {
    void berhasil(Jawaban jawaban);

    void gagal(GagalHttp galat);
}
