package id.wavora.parent.http;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;

/** A loopback TCP proxy that can stop forwarding without closing anything: a NAT that forgot the connection. */
final class ProksiTcp implements AutoCloseable {

    static final class Jalur {

        volatile boolean beku;
        /** Closed from the client's side while the server's was still open. */
        volatile boolean ditutupKlien;
    }

    final int port;
    final List<Jalur> jalur = new CopyOnWriteArrayList<>();
    private final ServerSocket server;
    private volatile boolean bekuSejakAwal;

    ProksiTcp(int portTujuan) throws IOException {
        server = new ServerSocket(0, 50, InetAddress.getLoopbackAddress());
        port = server.getLocalPort();
        Thread terima = new Thread(() -> {
            while (!server.isClosed()) {
                try {
                    Socket klien = server.accept();
                    Socket hulu = new Socket(InetAddress.getLoopbackAddress(), portTujuan);
                    Jalur j = new Jalur();
                    j.beku = bekuSejakAwal;
                    jalur.add(j);
                    pompa(klien, hulu, j, true);
                    pompa(hulu, klien, j, false);
                } catch (IOException e) {
                    // closed
                }
            }
        });
        terima.setDaemon(true);
        terima.start();
    }

    /** The connections open now stop forwarding; new ones forward. */
    void bekukan() {
        for (Jalur j : jalur) j.beku = true;
    }

    /** Every connection, new ones too, forwards nothing. */
    void bekukanSemua() {
        bekuSejakAwal = true;
        bekukan();
    }

    private static void pompa(Socket dari, Socket ke, Jalur j, boolean dariKlien) {
        Thread t = new Thread(() -> {
            byte[] b = new byte[16384];
            try (InputStream in = dari.getInputStream(); OutputStream out = ke.getOutputStream()) {
                for (int n; (n = in.read(b)) != -1; ) {
                    if (!j.beku) out.write(b, 0, n);
                }
                if (dariKlien && !ke.isClosed()) j.ditutupKlien = true;
            } catch (IOException e) {
                if (dariKlien && !ke.isClosed()) j.ditutupKlien = true;
            } finally {
                tutup(dari);
                tutup(ke);
            }
        });
        t.setDaemon(true);
        t.start();
    }

    private static void tutup(Socket s) {
        try {
            s.close();
        } catch (IOException e) {
            // already
        }
    }

    @Override
    public void close() throws IOException {
        server.close();
    }
}
