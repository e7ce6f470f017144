package id.wavora.parent.http

import android.util.Base64
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import org.json.JSONArray
import org.json.JSONException

/**
 * The web side's HTTP/2 client (src/data/http_natif.ts): `kirim` carries one request
 * (Base64 body, header pairs) and answers status, header pairs, the Base64 body and
 * the trailer pairs; `batal` cancels a call under way; `tutup` closes idle connections.
 */
@CapacitorPlugin(name = "WvHttp2")
class Http2Plugin : Plugin() {
    private val klien = KlienHttp2()

    @PluginMethod
    fun kirim(call: PluginCall) {
        val id = call.getString("id")
        val url = call.getString("url")
        if (id.isNullOrEmpty() || url.isNullOrEmpty()) {
            call.reject("id dan url wajib", GagalHttp.PERMINTAAN)
            return
        }
        val permintaan = try {
            Permintaan(
                id,
                url,
                call.getString("metode") ?: "POST",
                pasangan(call.getArray("kepala", JSArray())),
                Base64.decode(call.getString("badan") ?: "", Base64.DEFAULT),
            )
        } catch (e: IllegalArgumentException) {
            call.reject("badan bukan Base64", GagalHttp.PERMINTAAN, e)
            return
        } catch (e: JSONException) {
            call.reject("daftar kepala tidak sah", GagalHttp.PERMINTAAN, e)
            return
        }
        klien.kirim(permintaan, object : Balasan {
            override fun berhasil(jawaban: Jawaban) {
                call.resolve(
                    JSObject()
                        .put("status", jawaban.status)
                        .put("kepala", json(jawaban.kepala))
                        .put("badan", Base64.encodeToString(jawaban.badan, Base64.NO_WRAP))
                        .put("trailer", json(jawaban.trailer)),
                )
            }

            override fun gagal(galat: GagalHttp) {
                call.reject(galat.message, galat.kode, galat)
            }
        })
    }

    @PluginMethod
    fun batal(call: PluginCall) {
        call.getString("id")?.let(klien::batal)
        call.resolve()
    }

    @PluginMethod
    fun tutup(call: PluginCall) {
        klien.tutup()
        call.resolve()
    }

    override fun handleOnDestroy() {
        klien.tutup()
    }

    private fun pasangan(daftar: JSArray): List<Pair<String, String>> =
        (0 until daftar.length()).map { i ->
            val p = daftar.getJSONArray(i)
            p.getString(0) to p.getString(1)
        }

    private fun json(daftar: List<Pair<String, String>>): JSONArray =
        JSONArray().also { a -> for ((k, v) in daftar) a.put(JSONArray().put(k).put(v)) }
}
