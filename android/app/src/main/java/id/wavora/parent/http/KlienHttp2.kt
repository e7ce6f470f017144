package id.wavora.parent.http

import java.io.IOException
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.TimeUnit
import okhttp3.Call
import okhttp3.Callback
import okhttp3.ConnectionPool
import okhttp3.Dispatcher
import okhttp3.Headers
import okhttp3.HttpUrl
import okhttp3.HttpUrl.Companion.toHttpUrlOrNull
import okhttp3.OkHttpClient
import okhttp3.Protocol
import okhttp3.Request
import okhttp3.RequestBody.Companion.toRequestBody
import okhttp3.Response

/** One request as the web side sends it; `id` names it for [KlienHttp2.batal]. */
class Permintaan(
    val id: String,
    val url: String,
    val metode: String,
    val kepala: List<Pair<String, String>>,
    val badan: ByteArray,
)

/** One answer: status and headers, the whole body, then the trailers read after it. */
class Jawaban(
    val status: Int,
    val kepala: List<Pair<String, String>>,
    val badan: ByteArray,
    val trailer: List<Pair<String, String>>,
)

/** An exchange that gave no answer; `kode` is what the web side sees. */
class GagalHttp(val kode: String, pesan: String, sebab: Throwable? = null) : Exception(pesan, sebab) {
    companion object {
        const val KONEKSI = "GAGAL_KONEKSI"
        const val DIBATALKAN = "DIBATALKAN"
        const val PERMINTAAN = "PERMINTAAN_TIDAK_SAH"
    }
}

interface Balasan {
    fun berhasil(jawaban: Jawaban)
    fun gagal(galat: GagalHttp)
}

/**
 * A plain HTTP/2 client for the app's gRPC calls and uploads. It knows nothing of gRPC:
 * every status, header and trailer goes back as it came, and the web side's gRPC
 * protocol reads the call's status from them. TLS with the platform's trust store;
 * one client, and so one connection pool, per host; idle connections closed after
 * 300 seconds; the call's deadline is the web side's (it cancels through [batal]).
 */
class KlienHttp2(private val dasar: OkHttpClient = klienDasar()) {
    private val perHost = ConcurrentHashMap<String, OkHttpClient>()
    private val berjalan = ConcurrentHashMap<String, Call>()

    fun klienUntuk(url: HttpUrl): OkHttpClient =
        perHost.computeIfAbsent("${url.scheme}://${url.host}:${url.port}") {
            val b = dasar.newBuilder().connectionPool(ConnectionPool(5, DIAM_DETIK, TimeUnit.SECONDS))
            // Plain HTTP only ever reaches a developer's own server, which speaks h2c.
            if (!url.isHttps) b.protocols(listOf(Protocol.H2_PRIOR_KNOWLEDGE))
            b.build()
        }

    fun kirim(p: Permintaan, balasan: Balasan) {
        val request = try {
            val url = p.url.toHttpUrlOrNull() ?: throw IllegalArgumentException("alamat tidak sah: ${p.url}")
            val kepala = Headers.Builder()
            for ((nama, nilai) in p.kepala) kepala.add(nama, nilai)
            val badan = if (p.metode == "GET" || p.metode == "HEAD") null else p.badan.toRequestBody(null)
            Request.Builder().url(url).headers(kepala.build()).method(p.metode, badan).build()
        } catch (e: IllegalArgumentException) {
            balasan.gagal(GagalHttp(GagalHttp.PERMINTAAN, e.message ?: "permintaan tidak sah", e))
            return
        }
        val call = klienUntuk(request.url).newCall(request)
        berjalan[p.id] = call
        call.enqueue(object : Callback {
            override fun onFailure(call: Call, e: IOException) {
                berjalan.remove(p.id)
                balasan.gagal(gagalDari(call, e))
            }

            override fun onResponse(call: Call, response: Response) {
                val jawaban = try {
                    response.use { r ->
                        val isi = r.body?.bytes() ?: ByteArray(0)
                        // Only now, with the body read to its end, are the trailers there.
                        Jawaban(r.code, r.headers.daftar(), isi, r.trailers().daftar())
                    }
                } catch (e: IOException) {
                    balasan.gagal(gagalDari(call, e))
                    return
                } catch (e: IllegalStateException) {
                    balasan.gagal(GagalHttp(GagalHttp.KONEKSI, e.message ?: "jawaban terputus", e))
                    return
                } finally {
                    berjalan.remove(p.id)
                }
                balasan.berhasil(jawaban)
            }
        })
    }

    /** Cancels a call under way; its [Balasan] then fails with [GagalHttp.DIBATALKAN]. */
    fun batal(id: String) {
        berjalan[id]?.cancel()
    }

    /** Closes the idle connections of every host; calls under way finish. */
    fun tutup() {
        for (k in perHost.values) k.connectionPool.evictAll()
    }

    private fun gagalDari(call: Call, e: IOException): GagalHttp =
        if (call.isCanceled()) GagalHttp(GagalHttp.DIBATALKAN, "Canceled", e)
        else GagalHttp(GagalHttp.KONEKSI, e.message ?: e.javaClass.simpleName, e)

    companion object {
        const val DIAM_DETIK = 300L

        fun klienDasar(): OkHttpClient = OkHttpClient.Builder()
            // HTTP/2 multiplexes the dashboard's calls on one connection: no queue per host.
            .dispatcher(Dispatcher().apply { maxRequests = 64; maxRequestsPerHost = 64 })
            .connectTimeout(10, TimeUnit.SECONDS)
            // The call's deadline is the web side's (20 s, 90 s for an upload): no read or
            // write limit may end a call first and give it another code. The call limit
            // only keeps a call whose cancel was lost from hanging for ever.
            .readTimeout(0, TimeUnit.SECONDS)
            .writeTimeout(0, TimeUnit.SECONDS)
            .callTimeout(120, TimeUnit.SECONDS)
            // A redirect is a proxy's or a portal's answer, never the school server's.
            .followRedirects(false)
            .followSslRedirects(false)
            .build()
    }
}

fun Headers.daftar(): List<Pair<String, String>> = (0 until size).map { name(it) to value(it) }
