package id.wavora.parent.http;

import java.io.IOException;
import java.util.AbstractMap;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.TimeUnit;
import okhttp3.Call;
import okhttp3.Callback;
import okhttp3.ConnectionPool;
import okhttp3.Dispatcher;
import okhttp3.Headers;
import okhttp3.HttpUrl;
import okhttp3.MediaType;
import okhttp3.OkHttpClient;
import okhttp3.Protocol;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;
import okhttp3.ResponseBody;

/**
 * A plain HTTP/2 client for the app's gRPC calls, its uploads and the REST transport. It
 * knows nothing of gRPC: every status, header and trailer goes back as it came, and the
 * web side's gRPC protocol reads the call's status from them. The Node twin of this class
 * (src/uji/http2_natif.ts) stands for it in the TypeScript tests and follows the same
 * rules, case by case (src/uji/kasus_http2.json):
 *
 * <ul>
 *   <li>A request goes out once, never retried: a gRPC call may have reached the server
 *       when its connection broke, and sending a payment twice is worse than a failure.
 *   <li>It carries the web side's headers less the hop-by-hop ones, which HTTP/2 forbids
 *       ({@link #DIBUANG}; "te" stays only as "trailers"), with the body's own
 *       content-length, and "user-agent: wavora-parent" when the web side gave none. Without
 *       an accept-encoding of the web side's, gzip is asked for and the reply unzipped
 *       (content-encoding and content-length then left out of its headers).
 *   <li>A name that is no HTTP token, a value with a control or non-ASCII character, a
 *       method that is no token or an address that is no http(s) URL fails the exchange
 *       with {@link GagalHttp#PERMINTAAN} before anything is sent.
 *   <li>No time limit of its own ends a connect, a write or a read: the call's deadline is
 *       the web side's (20 s, 30 s for REST, 90 s for an upload), which cancels through
 *       {@link #batal}. The one limit here, {@link #BATAS_DETIK}, only ends a call whose
 *       cancel was lost, with {@link GagalHttp#BATAS_WAKTU}.
 *   <li>An HTTP/2 connection is pinged every {@link #PING_DETIK} seconds: one that died
 *       silently (a mobile network's NAT forgot it) fails at the first missed answer, its
 *       calls with {@link GagalHttp#KONEKSI}, and the next call opens a new one.
 * </ul>
 *
 * TLS with the platform's trust store; one client, and so one connection pool, per origin;
 * idle connections closed after {@link #DIAM_DETIK} seconds; redirects never followed.
 */
public final class KlienHttp2 {

    public static final long DIAM_DETIK = 300;
    public static final long PING_DETIK = 10;
    public static final long BATAS_DETIK = 120;
    public static final String AGEN = "wavora-parent";

    /** Request headers the native side leaves out (HTTP/2's connection-specific ones, and its own). */
    static final Set<String> DIBUANG = Collections.unmodifiableSet(
        new HashSet<>(
            Arrays.asList("connection", "keep-alive", "proxy-connection", "transfer-encoding", "upgrade", "encoding", "host", "content-length")
        )
    );

    private final OkHttpClient dasar;
    private final ConcurrentHashMap<String, OkHttpClient> perAsal = new ConcurrentHashMap<>();
    /** Clients whose connections {@link #tutup} closes as their calls end. */
    private final Set<OkHttpClient> pensiun = ConcurrentHashMap.newKeySet();
    private final ConcurrentHashMap<String, Call> berjalan = new ConcurrentHashMap<>();
    private final Set<String> dibatalkan = ConcurrentHashMap.newKeySet();

    public KlienHttp2() {
        this(pembangunDasar().build());
    }

    /** Over a client made by {@link #pembangunDasar} (tests add a trust store or a shorter ping). */
    public KlienHttp2(OkHttpClient dasar) {
        this.dasar = dasar;
    }

    public static OkHttpClient.Builder pembangunDasar() {
        // HTTP/2 multiplexes the dashboard's calls on one connection: no queue per host.
        Dispatcher antrean = new Dispatcher();
        antrean.setMaxRequests(64);
        antrean.setMaxRequestsPerHost(64);
        return new OkHttpClient.Builder()
            .dispatcher(antrean)
            .connectTimeout(0, TimeUnit.SECONDS)
            .readTimeout(0, TimeUnit.SECONDS)
            .writeTimeout(0, TimeUnit.SECONDS)
            .callTimeout(BATAS_DETIK, TimeUnit.SECONDS)
            .pingInterval(PING_DETIK, TimeUnit.SECONDS)
            .retryOnConnectionFailure(false)
            // A redirect is a proxy's or a portal's answer, never the school server's.
            .followRedirects(false)
            .followSslRedirects(false);
    }

    OkHttpClient klienUntuk(HttpUrl url) {
        return perAsal.computeIfAbsent(url.scheme() + "://" + url.host() + ":" + url.port(), (k) -> {
            OkHttpClient.Builder b = dasar.newBuilder().connectionPool(new ConnectionPool(5, DIAM_DETIK, TimeUnit.SECONDS));
            // Plain HTTP only ever reaches a developer's own server, which speaks h2c.
            if (!url.isHttps()) b.protocols(Collections.singletonList(Protocol.H2_PRIOR_KNOWLEDGE));
            return b.build();
        });
    }

    public void kirim(final Permintaan p, final Balasan balasan) {
        final Request request;
        try {
            request = requestDari(p);
        } catch (GagalHttp g) {
            balasan.gagal(g);
            return;
        }
        final OkHttpClient klien = klienUntuk(request.url());
        Call call = klien.newCall(request);
        berjalan.put(p.id, call);
        call.enqueue(
            new Callback() {
                @Override
                public void onFailure(Call c, IOException e) {
                    GagalHttp g = gagalDari(p.id, c, e);
                    selesai(p.id, klien);
                    balasan.gagal(g);
                }

                @Override
                public void onResponse(Call c, Response r) {
                    Jawaban j;
                    try (Response res = r) {
                        ResponseBody isi = res.body();
                        byte[] badan = isi == null ? new byte[0] : isi.bytes();
                        // Only now, with the body read to its end, are the trailers there.
                        j = new Jawaban(res.code(), daftar(res.headers()), badan, daftar(res.trailers()));
                    } catch (IOException | IllegalStateException e) {
                        GagalHttp g = e instanceof IOException
                            ? gagalDari(p.id, c, (IOException) e)
                            : new GagalHttp(GagalHttp.KONEKSI, String.valueOf(e.getMessage()), e);
                        selesai(p.id, klien);
                        balasan.gagal(g);
                        return;
                    }
                    selesai(p.id, klien);
                    balasan.berhasil(j);
                }
            }
        );
    }

    /** Cancels a call under way; its {@link Balasan} then fails with {@link GagalHttp#DIBATALKAN}. */
    public void batal(String id) {
        Call call = berjalan.get(id);
        if (call == null) return;
        dibatalkan.add(id);
        call.cancel();
    }

    /**
     * Closes every connection: the idle ones now, the busy ones as soon as their calls
     * end (those finish). A later call opens a new connection.
     */
    public void tutup() {
        pensiun.addAll(perAsal.values());
        perAsal.clear();
        for (OkHttpClient k : pensiun) tutupYangDiam(k);
    }

    /** Open connections, pooled or busy (tests). */
    int jumlahKoneksi() {
        int n = 0;
        for (OkHttpClient k : perAsal.values()) n += k.connectionPool().connectionCount();
        for (OkHttpClient k : pensiun) n += k.connectionPool().connectionCount();
        return n;
    }

    private void tutupYangDiam(OkHttpClient k) {
        k.connectionPool().evictAll();
        if (k.connectionPool().connectionCount() == 0) pensiun.remove(k);
    }

    private void selesai(String id, OkHttpClient klien) {
        berjalan.remove(id);
        dibatalkan.remove(id);
        if (pensiun.contains(klien)) tutupYangDiam(klien);
    }

    private GagalHttp gagalDari(String id, Call call, IOException e) {
        if (dibatalkan.contains(id)) return new GagalHttp(GagalHttp.DIBATALKAN, "Canceled", e);
        // Nothing else cancels a call than the call limit.
        if (call.isCanceled()) return new GagalHttp(GagalHttp.BATAS_WAKTU, "timeout", e);
        return new GagalHttp(GagalHttp.KONEKSI, e.getMessage() != null ? e.getMessage() : e.getClass().getSimpleName(), e);
    }

    /** The request as it goes out, or {@link GagalHttp#PERMINTAAN} for one that cannot. */
    static Request requestDari(Permintaan p) throws GagalHttp {
        HttpUrl url = HttpUrl.parse(p.url);
        if (url == null) throw new GagalHttp(GagalHttp.PERMINTAAN, "alamat tidak sah");
        if (!token(p.metode)) throw new GagalHttp(GagalHttp.PERMINTAAN, "metode tidak sah");
        Headers.Builder kepala = new Headers.Builder();
        boolean adaAgen = false;
        for (Map.Entry<String, String> h : p.kepala) {
            String nama = h.getKey();
            String nilai = h.getValue();
            if (!token(nama)) throw new GagalHttp(GagalHttp.PERMINTAAN, "nama kepala tidak sah");
            if (!nilaiSah(nilai)) throw new GagalHttp(GagalHttp.PERMINTAAN, "nilai kepala tidak sah: " + nama);
            String kecil = nama.toLowerCase(Locale.ROOT);
            if (DIBUANG.contains(kecil) || (kecil.equals("te") && !nilai.trim().equals("trailers"))) continue;
            if (kecil.equals("user-agent")) adaAgen = true;
            kepala.add(kecil, nilai);
        }
        // Else OkHttp's own ("okhttp/4.12.0"), which the twin could not know.
        if (!adaAgen) kepala.add("user-agent", AGEN);
        boolean tanpaBadan = p.metode.equals("GET") || p.metode.equals("HEAD");
        RequestBody badan = tanpaBadan ? null : RequestBody.create((MediaType) null, p.badan);
        try {
            return new Request.Builder().url(url).headers(kepala.build()).method(p.metode, badan).build();
        } catch (IllegalArgumentException e) {
            throw new GagalHttp(GagalHttp.PERMINTAAN, String.valueOf(e.getMessage()), e);
        }
    }

    /** RFC 9110's token: what a header name or a method may be. */
    static boolean token(String s) {
        if (s == null || s.isEmpty()) return false;
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            boolean sah = (c >= '0' && c <= '9') || (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || "!#$%&'*+-.^_`|~".indexOf(c) >= 0;
            if (!sah) return false;
        }
        return true;
    }

    /** Tab, space and visible ASCII only, as OkHttp itself allows. */
    static boolean nilaiSah(String s) {
        if (s == null) return false;
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            if (c != '\t' && (c < 0x20 || c > 0x7e)) return false;
        }
        return true;
    }

    static List<Map.Entry<String, String>> daftar(Headers h) {
        List<Map.Entry<String, String>> hasil = new ArrayList<>(h.size());
        for (int i = 0; i < h.size(); i++) hasil.add(new AbstractMap.SimpleImmutableEntry<>(h.name(i), h.value(i)));
        return hasil;
    }
}
