package id.wavora.parent.http;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayOutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.URI;
import java.nio.charset.StandardCharsets;
import java.util.AbstractMap;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.Random;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.TimeUnit;
import java.util.function.BooleanSupplier;
import org.json.JSONObject;
import org.junit.BeforeClass;
import org.junit.Test;

/** The client core against the reference server, on plain HTTP/2 and on TLS. */
public class KlienHttp2Test {

    private static Lawan lawan;
    private static KlienHttp2 klien;
    private static int nomor;

    @BeforeClass
    public static void mulai() throws Exception {
        lawan = Lawan.ini();
        klien = lawan.klien();
    }

    private static List<String> server() {
        return Arrays.asList(lawan.polos.alamat, lawan.tls.alamat);
    }

    static CompletableFuture<Jawaban> kirimAsinkron(KlienHttp2 k, Permintaan p) {
        CompletableFuture<Jawaban> hasil = new CompletableFuture<>();
        k.kirim(
            p,
            new Balasan() {
                @Override
                public void berhasil(Jawaban jawaban) {
                    hasil.complete(jawaban);
                }

                @Override
                public void gagal(GagalHttp galat) {
                    hasil.completeExceptionally(galat);
                }
            }
        );
        return hasil;
    }

    static Jawaban kirim(KlienHttp2 k, Permintaan p) throws Exception {
        try {
            return kirimAsinkron(k, p).get(60, TimeUnit.SECONDS);
        } catch (ExecutionException e) {
            GagalHttp g = (GagalHttp) e.getCause();
            throw new AssertionError(g.kode + ": " + g.getMessage(), g);
        }
    }

    static GagalHttp gagal(CompletableFuture<Jawaban> hasil) throws Exception {
        try {
            hasil.get(60, TimeUnit.SECONDS);
        } catch (ExecutionException e) {
            return (GagalHttp) e.getCause();
        }
        throw new AssertionError("the exchange succeeded");
    }

    /** Until the condition holds, for 30 s at the most. */
    static void tunggu(BooleanSupplier syarat) throws InterruptedException {
        for (long akhir = System.nanoTime() + TimeUnit.SECONDS.toNanos(30); !syarat.getAsBoolean(); Thread.sleep(10)) {
            if (System.nanoTime() > akhir) throw new AssertionError("still not so after 30 s");
        }
    }

    static Map.Entry<String, String> pasangan(String nama, String nilai) {
        return new AbstractMap.SimpleImmutableEntry<>(nama, nilai);
    }

    static List<String> nilai(List<Map.Entry<String, String>> daftar, String nama) {
        List<String> hasil = new ArrayList<>();
        for (Map.Entry<String, String> e : daftar) if (e.getKey().equals(nama)) hasil.add(e.getValue());
        return hasil;
    }

    /** A gRPC call as Connect's protocol sends it on the phone. */
    static Permintaan grpc(String dasar, String jalur, byte[] pesan, String token) {
        List<Map.Entry<String, String>> kepala = new ArrayList<>(
            Arrays.asList(pasangan("content-type", "application/grpc+proto"), pasangan("te", "trailers"), pasangan("grpc-timeout", "20000m"))
        );
        if (token != null) kepala.add(pasangan("authorization", "Bearer " + token));
        ByteArrayOutputStream amplop = new ByteArrayOutputStream();
        amplop.write(0);
        amplop.write(pesan.length >>> 24);
        amplop.write(pesan.length >>> 16);
        amplop.write(pesan.length >>> 8);
        amplop.write(pesan.length);
        amplop.write(pesan, 0, pesan.length);
        return new Permintaan("h" + (++nomor), dasar + jalur, "POST", kepala, amplop.toByteArray());
    }

    /** wv.v1.LoginRequest: identifier (1) and password (2). */
    static byte[] permintaanMasuk(String identitas, String sandi) {
        ByteArrayOutputStream b = new ByteArrayOutputStream();
        for (String[] f : new String[][] { { "\n", identitas }, { "\u0012", sandi } }) {
            byte[] isi = f[1].getBytes(StandardCharsets.UTF_8);
            b.write(f[0].charAt(0));
            b.write(isi.length);
            b.write(isi, 0, isi.length);
        }
        return b.toByteArray();
    }

    /** wv.v1.Session's token (field 1, written first) from a reply's one envelope. */
    static String token(byte[] amplop) {
        assertEquals(0x0a, amplop[5]);
        int panjang = 0;
        int i = 6;
        for (int geser = 0; ; geser += 7) {
            int b = amplop[i++] & 0xff;
            panjang |= (b & 0x7f) << geser;
            if (b < 0x80) break;
        }
        return new String(amplop, i, panjang, StandardCharsets.UTF_8);
    }

    static String masuk(String dasar) throws Exception {
        Jawaban j = kirim(klien, grpc(dasar, "/wv.v1.Auth/Login", permintaanMasuk(Lawan.WALI, Lawan.SANDI), null));
        assertEquals(Collections.singletonList("0"), nilai(j.trailer, "grpc-status"));
        return token(j.badan);
    }

    @Test
    public void aUnaryCallGivesItsStatusInTheTrailersAfterTheBody() throws Exception {
        for (String dasar : server()) {
            Jawaban j = kirim(klien, grpc(dasar, "/wv.v1.Auth/Login", permintaanMasuk(Lawan.WALI, Lawan.SANDI), null));
            assertEquals(200, j.status);
            assertTrue(nilai(j.kepala, "content-type").get(0).startsWith("application/grpc"));
            assertEquals(Collections.emptyList(), nilai(j.kepala, "grpc-status"));
            assertEquals(Collections.singletonList("0"), nilai(j.trailer, "grpc-status"));
            assertFalse(token(j.badan).isEmpty());
        }
    }

    @Test
    public void aRefusalComesTrailersOnlyWithTheStatusInTheHeaders() throws Exception {
        for (String dasar : server()) {
            Jawaban j = kirim(klien, grpc(dasar, "/wv.v1.Parent/Children", new byte[0], null));
            assertEquals(200, j.status);
            assertEquals(Collections.singletonList("16"), nilai(j.kepala, "grpc-status"));
            assertEquals(0, j.badan.length);
            assertEquals(Collections.emptyList(), j.trailer);
        }
    }

    @Test
    public void aLargeBodyGoesAndComesWhole() throws Exception {
        byte[] berkas = new byte[4 * 1024 * 1024];
        new Random(3).nextBytes(berkas);
        byte[] pdf = "%PDF-1.4\n".getBytes(StandardCharsets.US_ASCII);
        System.arraycopy(pdf, 0, berkas, 0, pdf.length);
        for (String dasar : server()) {
            ByteArrayOutputStream form = new ByteArrayOutputStream();
            form.write(
                "--batas\r\nContent-Disposition: form-data; name=\"file\"; filename=\"surat.pdf\"\r\nContent-Type: application/pdf\r\n\r\n".getBytes(
                        StandardCharsets.US_ASCII
                    )
            );
            form.write(berkas);
            form.write("\r\n--batas--\r\n".getBytes(StandardCharsets.US_ASCII));
            List<Map.Entry<String, String>> kepala = Arrays.asList(
                pasangan("authorization", "Bearer " + masuk(dasar)),
                pasangan("content-type", "multipart/form-data; boundary=batas")
            );
            Jawaban unggah = kirim(klien, new Permintaan("u" + (++nomor), dasar + "/api/v1/files/leave", "POST", kepala, form.toByteArray()));
            assertEquals(new String(unggah.badan, StandardCharsets.UTF_8), 200, unggah.status);
            assertEquals(berkas.length, new JSONObject(new String(unggah.badan, StandardCharsets.UTF_8)).getInt("size"));

            Jawaban unduh = kirim(klien, new Permintaan("d" + (++nomor), dasar + "/besar.bin", "GET", Collections.emptyList(), new byte[0]));
            assertEquals(200, unduh.status);
            assertArrayEquals(lawan.besar, unduh.badan);
        }
    }

    @Test
    public void aCallThatGetsNoAnswerEndsAtTheClientsLimitOrAtItsCancel() throws Exception {
        int port = URI.create(lawan.polos.alamat).getPort();
        try (ProksiTcp diam = new ProksiTcp(port)) {
            diam.bekukanSemua();
            String dasar = "http://127.0.0.1:" + diam.port;
            KlienHttp2 singkat = new KlienHttp2(KlienHttp2.pembangunDasar().callTimeout(300, TimeUnit.MILLISECONDS).build());
            assertEquals(GagalHttp.BATAS_WAKTU, gagal(kirimAsinkron(singkat, grpc(dasar, "/wv.v1.Parent/Children", new byte[0], "t"))).kode);

            Permintaan p = grpc(dasar, "/wv.v1.Parent/Children", new byte[0], "t");
            CompletableFuture<Jawaban> hasil = kirimAsinkron(klien, p);
            tunggu(() -> diam.jalur.size() == 2);
            klien.batal(p.id);
            assertEquals(GagalHttp.DIBATALKAN, gagal(hasil).kode);
        }
    }

    @Test
    public void aRefusedConnectionFailsAsSuch() throws Exception {
        int port;
        try (ServerSocket s = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            port = s.getLocalPort();
        }
        GagalHttp g = gagal(kirimAsinkron(klien, grpc("http://127.0.0.1:" + port, "/wv.v1.Auth/Login", new byte[0], null)));
        assertEquals(GagalHttp.KONEKSI, g.kode);
    }

    @Test
    public void aConnectionThatDiedWithoutAFinFailsAtTheFirstUnansweredPingAndTheNextCallReconnects() throws Exception {
        int port = URI.create(lawan.polos.alamat).getPort();
        try (ProksiTcp nat = new ProksiTcp(port)) {
            String dasar = "http://127.0.0.1:" + nat.port;
            KlienHttp2 k = new KlienHttp2(KlienHttp2.pembangunDasar().pingInterval(500, TimeUnit.MILLISECONDS).build());
            assertEquals(200, kirim(k, grpc(dasar, "/wv.v1.Parent/Children", new byte[0], null)).status);
            nat.bekukan();
            // Sent on the dead connection, it fails at the ping, and is not sent again on another.
            assertEquals(GagalHttp.KONEKSI, gagal(kirimAsinkron(k, grpc(dasar, "/wv.v1.Parent/Children", new byte[0], null))).kode);
            assertEquals(200, kirim(k, grpc(dasar, "/wv.v1.Parent/Children", new byte[0], null)).status);
            assertEquals(2, nat.jalur.size());
            // The client itself dropped the dead one.
            tunggu(() -> nat.jalur.get(0).ditutupKlien);
        }
    }

    @Test
    public void tutupLetsABusyCallFinishThenClosesItsConnection() throws Exception {
        KlienHttp2 k = lawan.klien();
        String gema = lawan.gema.alamat;
        assertEquals(200, kirim(k, new Permintaan("t1", gema + "/gema", "GET", Collections.emptyList(), new byte[0])).status);
        CompletableFuture<Jawaban> lambat = kirimAsinkron(k, new Permintaan("t2", gema + "/lambat?ms=500", "GET", Collections.emptyList(), new byte[0]));
        Thread.sleep(100);
        k.tutup();
        assertEquals(200, lambat.get(60, TimeUnit.SECONDS).status);
        assertEquals(0, k.jumlahKoneksi());
        assertEquals(200, kirim(k, new Permintaan("t3", gema + "/gema", "GET", Collections.emptyList(), new byte[0])).status);
        assertEquals(1, k.jumlahKoneksi());
    }
}
