package id.wavora.parent.http;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * A Node program of this repository run for the tests through tsx, as `npm run server`
 * runs the reference server: started from the repository's root with the given
 * arguments, and ready once it has printed its address. The test command passes its own
 * Node as the system property wv.node; without it, "node" on PATH.
 */
final class ProsesNode implements AutoCloseable {

    final String alamat;
    private final Process proses;
    private final StringBuilder keluaran = new StringBuilder();

    private ProsesNode(Pattern siap, List<String> args) throws IOException {
        List<String> perintah = new ArrayList<>(Arrays.asList(System.getProperty("wv.node", "node"), "--import", "tsx"));
        perintah.addAll(args);
        ProcessBuilder pb = new ProcessBuilder(perintah).directory(akar().toFile()).redirectErrorStream(true);
        // The server's own settings come from the arguments alone.
        pb.environment().keySet().removeIf((k) -> k.startsWith("WV_"));
        proses = pb.start();
        Runtime.getRuntime().addShutdownHook(new Thread(proses::destroy));
        CompletableFuture<String> alamatnya = new CompletableFuture<>();
        Thread baca = new Thread(() -> {
            try (BufferedReader r = new BufferedReader(new InputStreamReader(proses.getInputStream(), StandardCharsets.UTF_8))) {
                for (String baris; (baris = r.readLine()) != null; ) {
                    synchronized (keluaran) {
                        keluaran.append(baris).append('\n');
                    }
                    Matcher m = siap.matcher(baris);
                    if (m.find()) alamatnya.complete(m.group(1));
                }
            } catch (IOException e) {
                // the process is gone
            }
            alamatnya.completeExceptionally(new IllegalStateException("berhenti sebelum siap:\n" + keluaran()));
        });
        baca.setDaemon(true);
        baca.start();
        try {
            alamat = alamatnya.get(90, TimeUnit.SECONDS);
        } catch (Exception e) {
            proses.destroyForcibly();
            throw new IllegalStateException(String.join(" ", args) + " tidak siap: " + e.getMessage() + "\n" + keluaran(), e);
        }
    }

    String keluaran() {
        synchronized (keluaran) {
            return keluaran.toString();
        }
    }

    /** The reference server with the demo school in a fresh data folder; TLS when a certificate is given. */
    static ProsesNode serverRujukan(Path data, String sandiDemo, Path sertifikat, Path kunci) throws IOException {
        List<String> args = new ArrayList<>(Arrays.asList("server/main.ts", "--host", "127.0.0.1", "--port", "0", "--data", data.toString(),
            "--static", data.resolve("statis").toString(), "--demo", "--demo-password", sandiDemo));
        if (sertifikat != null) args.addAll(Arrays.asList("--cert", sertifikat.toString(), "--key", kunci.toString()));
        return new ProsesNode(Pattern.compile("berjalan di (https?://\\S+)"), args);
    }

    /** src/uji/gema_http2.ts: it shows each request as it came on the wire. */
    static ProsesNode gema() throws IOException {
        return new ProsesNode(Pattern.compile("gema di (http://\\S+)"), Arrays.asList("src/uji/gema_http2.ts"));
    }

    /** The repository's root: the test command passes it as wv.akar; Gradle runs the tests from android/app. */
    static Path akar() {
        String diberi = System.getProperty("wv.akar");
        if (diberi != null) return Paths.get(diberi);
        for (Path p = Paths.get("").toAbsolutePath(); p != null; p = p.getParent()) {
            if (Files.exists(p.resolve("server/main.ts"))) return p;
        }
        throw new IllegalStateException("akar repositori tidak ditemukan");
    }

    @Override
    public void close() throws InterruptedException {
        proses.destroy();
        if (!proses.waitFor(10, TimeUnit.SECONDS)) proses.destroyForcibly();
    }
}
