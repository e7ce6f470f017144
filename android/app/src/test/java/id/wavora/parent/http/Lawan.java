package id.wavora.parent.http;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.List;
import java.util.Random;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.TimeUnit;
import okhttp3.tls.HandshakeCertificates;
import okhttp3.tls.HeldCertificate;

/**
 * The servers the client is tested against, started once for all test classes: the
 * reference server on plain HTTP/2 and on TLS with a certificate made here for this run
 * (no key is kept anywhere), each with the demo school and a 3 MB file to serve, and the
 * echo server of the cases shared with the twin.
 */
final class Lawan {

    static final String SANDI = "sandi-uji-wali";
    static final String WALI = "budi@demo.wavora.id";

    final ProsesNode polos;
    final ProsesNode tls;
    final ProsesNode gema;
    final HandshakeCertificates kepercayaan;
    final byte[] besar = new byte[3 * 1024 * 1024];

    private static Lawan satu;
    private final List<Path> folderan = new CopyOnWriteArrayList<>();

    static synchronized Lawan ini() throws Exception {
        if (satu == null) satu = new Lawan();
        return satu;
    }

    private Lawan() throws Exception {
        new Random(7).nextBytes(besar);
        HeldCertificate sertifikat = new HeldCertificate.Builder()
            .addSubjectAlternativeName("localhost")
            .addSubjectAlternativeName("127.0.0.1")
            .duration(1, TimeUnit.DAYS)
            .build();
        kepercayaan = new HandshakeCertificates.Builder().addTrustedCertificate(sertifikat.certificate()).build();
        Path folderTls = folder();
        Path sert = folderTls.resolve("sertifikat.pem");
        Path kunci = folderTls.resolve("kunci.pem");
        Files.write(sert, sertifikat.certificatePem().getBytes(StandardCharsets.US_ASCII));
        Files.write(kunci, sertifikat.privateKeyPkcs8Pem().getBytes(StandardCharsets.US_ASCII));
        // Side by side: each one's start is mostly tsx loading.
        CompletableFuture<ProsesNode> p = mulai(() -> ProsesNode.serverRujukan(folder(), SANDI, null, null));
        CompletableFuture<ProsesNode> t = mulai(() -> ProsesNode.serverRujukan(folderTls, SANDI, sert, kunci));
        CompletableFuture<ProsesNode> g = mulai(ProsesNode::gema);
        polos = tunggu(p);
        tls = tunggu(t);
        gema = tunggu(g);
        Runtime.getRuntime().addShutdownHook(new Thread(() -> {
            for (ProsesNode n : new ProsesNode[] { polos, tls, gema }) {
                try {
                    n.close();
                } catch (InterruptedException e) {
                    Thread.currentThread().interrupt();
                }
            }
            for (Path f : folderan) hapus(f.toFile());
        }));
    }

    private Path folder() throws IOException {
        Path f = Files.createTempDirectory("wv-junit-");
        folderan.add(f);
        Files.createDirectories(f.resolve("statis"));
        Files.write(f.resolve("statis/besar.bin"), besar);
        return f;
    }

    private static void hapus(File f) {
        File[] isi = f.listFiles();
        if (isi != null) for (File anak : isi) hapus(anak);
        f.delete();
    }

    private interface Pembuat {
        ProsesNode buat() throws IOException;
    }

    private static CompletableFuture<ProsesNode> mulai(Pembuat p) {
        return CompletableFuture.supplyAsync(() -> {
            try {
                return p.buat();
            } catch (IOException e) {
                throw new IllegalStateException(e);
            }
        });
    }

    private static ProsesNode tunggu(CompletableFuture<ProsesNode> f) throws Exception {
        try {
            return f.get();
        } catch (ExecutionException e) {
            throw (Exception) e.getCause();
        }
    }

    /** A client over the production settings, trusting this run's certificate. */
    KlienHttp2 klien() {
        return new KlienHttp2(KlienHttp2.pembangunDasar().sslSocketFactory(kepercayaan.sslSocketFactory(), kepercayaan.trustManager()).build());
    }
}
