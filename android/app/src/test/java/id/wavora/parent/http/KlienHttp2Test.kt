package id.wavora.parent.http

import java.util.concurrent.CompletableFuture
import java.util.concurrent.TimeUnit
import okhttp3.Headers.Companion.headersOf
import okhttp3.Protocol
import okhttp3.mockwebserver.MockResponse
import okhttp3.mockwebserver.MockWebServer
import okhttp3.mockwebserver.SocketPolicy
import okio.Buffer
import org.junit.After
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertSame
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test

/** The client against a local HTTP/2 server (h2c, as for a developer's own server). */
class KlienHttp2Test {
    private lateinit var server: MockWebServer
    private val klien = KlienHttp2()

    @Before
    fun mulai() {
        server = MockWebServer()
        server.protocols = listOf(Protocol.H2_PRIOR_KNOWLEDGE)
        server.start()
    }

    @After
    fun selesai() {
        klien.tutup()
        server.shutdown()
    }

    private val amplop = byteArrayOf(0, 0, 0, 0, 2, 10, 0)

    private fun permintaan(id: String = "h1", kepala: List<Pair<String, String>> = emptyList()) = Permintaan(
        id,
        server.url("/wv.v1.Parent/Children").toString(),
        "POST",
        listOf("content-type" to "application/grpc+proto", "te" to "trailers") + kepala,
        byteArrayOf(0, 0, 0, 0, 0),
    )

    private fun kirim(p: Permintaan): CompletableFuture<Jawaban> {
        val hasil = CompletableFuture<Jawaban>()
        klien.kirim(p, object : Balasan {
            override fun berhasil(jawaban: Jawaban) {
                hasil.complete(jawaban)
            }

            override fun gagal(galat: GagalHttp) {
                hasil.completeExceptionally(galat)
            }
        })
        return hasil
    }

    private fun gagal(hasil: CompletableFuture<Jawaban>): GagalHttp = try {
        hasil.get(10, TimeUnit.SECONDS)
        throw AssertionError("the exchange succeeded")
    } catch (e: java.util.concurrent.ExecutionException) {
        e.cause as GagalHttp
    }

    @Test
    fun bodyThenTrailers() {
        server.enqueue(
            MockResponse()
                .setHeader("content-type", "application/grpc")
                .addHeader("x-sekolah", "a")
                .addHeader("x-sekolah", "b")
                .setBody(Buffer().write(amplop))
                .setTrailers(headersOf("grpc-status", "0", "grpc-message", "")),
        )
        val j = kirim(permintaan(kepala = listOf("authorization" to "Bearer t"))).get(10, TimeUnit.SECONDS)
        assertEquals(200, j.status)
        assertArrayEquals(amplop, j.badan)
        assertEquals(listOf("a", "b"), j.kepala.filter { it.first == "x-sekolah" }.map { it.second })
        assertEquals(listOf("grpc-status" to "0", "grpc-message" to ""), j.trailer)
        assertTrue(j.kepala.none { it.first == "grpc-status" })

        val diterima = server.takeRequest()
        assertEquals("trailers", diterima.getHeader("te"))
        assertEquals("Bearer t", diterima.getHeader("authorization"))
        assertArrayEquals(byteArrayOf(0, 0, 0, 0, 0), diterima.body.readByteArray())
    }

    @Test
    fun trailersOnlyReplyKeepsTheStatusInTheHeaders() {
        server.enqueue(
            MockResponse()
                .setHeader("content-type", "application/grpc")
                .setHeader("grpc-status", "16")
                .setHeader("grpc-message", "Sesi berakhir"),
        )
        val j = kirim(permintaan()).get(10, TimeUnit.SECONDS)
        assertEquals(200, j.status)
        assertEquals(0, j.badan.size)
        assertEquals("16", j.kepala.first { it.first == "grpc-status" }.second)
        assertEquals(emptyList<Pair<String, String>>(), j.trailer)
    }

    @Test
    fun anyHttpStatusGoesBackAsItCame() {
        for (status in listOf(404, 502, 302)) {
            server.enqueue(MockResponse().setResponseCode(status).setHeader("location", "/masuk").setBody("<html>"))
            val j = kirim(permintaan()).get(10, TimeUnit.SECONDS)
            assertEquals(status, j.status)
            assertEquals("<html>", String(j.badan))
        }
        // A redirect is never followed.
        assertEquals(3, server.requestCount)
    }

    @Test
    fun cancelledCallFailsAsCancelled() {
        server.enqueue(MockResponse().setSocketPolicy(SocketPolicy.NO_RESPONSE))
        val hasil = kirim(permintaan("h-batal"))
        server.takeRequest(10, TimeUnit.SECONDS)
        klien.batal("h-batal")
        assertEquals(GagalHttp.DIBATALKAN, gagal(hasil).kode)
    }

    @Test
    fun refusedConnectionAndBadRequestFailWithTheirCodes() {
        val mati = server.url("/").toString()
        server.shutdown()
        val p = permintaan()
        assertEquals(GagalHttp.KONEKSI, gagal(kirim(Permintaan("h2", mati, "POST", p.kepala, p.badan))).kode)
        assertEquals(GagalHttp.PERMINTAAN, gagal(kirim(Permintaan("h3", "bukan alamat", "POST", p.kepala, p.badan))).kode)
        assertEquals(GagalHttp.PERMINTAAN, gagal(kirim(Permintaan("h4", mati, "POST", listOf("nama\nburuk" to "x"), p.badan))).kode)
    }

    @Test
    fun oneClientPerHost() {
        val a = server.url("/a")
        assertSame(klien.klienUntuk(a), klien.klienUntuk(server.url("/b")))
        assertTrue(klien.klienUntuk(a) !== klien.klienUntuk(a.newBuilder().port(a.port + 1).build()))
        assertEquals(listOf(Protocol.H2_PRIOR_KNOWLEDGE), klien.klienUntuk(a).protocols)
        assertEquals(0, klien.klienUntuk(a).readTimeoutMillis)
        assertTrue(!klien.klienUntuk(a).followRedirects)
    }
}
