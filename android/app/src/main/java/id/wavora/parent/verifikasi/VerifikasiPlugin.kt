package id.wavora.parent.verifikasi

import android.annotation.SuppressLint
import android.graphics.Color
import android.net.Uri
import android.view.ViewGroup
import android.webkit.JavascriptInterface
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The human-verification page in a web view of its own, laid over the app's page where
 * the web side's verification page leaves room for it (src/data/verifikasi_natif.ts).
 * The page reports through a JavaScript channel or a global the web side polls; both
 * are accepted only from the configured verification origin: the channel object exists
 * only in the main frame of that origin, and a script is evaluated only while the page
 * shown is of that origin.
 */
@CapacitorPlugin(name = "WvVerifikasi")
class VerifikasiPlugin : Plugin() {
    private var web: WebView? = null
    private var asalIzin: String? = null

    @SuppressLint("SetJavaScriptEnabled")
    @PluginMethod
    fun buat(call: PluginCall) {
        val asal = call.getString("asal")?.let(::asalDari)
        if (asal == null) {
            call.reject("asal verifikasi tidak sah")
            return
        }
        val latar = try {
            Color.parseColor(call.getString("latar") ?: "#14171A")
        } catch (e: IllegalArgumentException) {
            Color.BLACK
        }
        val saluran = call.getArray("saluran", JSArray()).toList<String>()
        activity.runOnUiThread {
            buangWeb()
            val w = WebView(context)
            w.setBackgroundColor(latar)
            w.settings.javaScriptEnabled = true
            w.settings.domStorageEnabled = true
            w.settings.allowFileAccess = false
            w.settings.allowContentAccess = false
            w.webViewClient = object : WebViewClient() {
                override fun onPageFinished(view: WebView, url: String?) {
                    notifyListeners("selesaiMuat", JSObject())
                }

                override fun onReceivedError(view: WebView, request: WebResourceRequest, error: WebResourceError) {
                    if (request.isForMainFrame) notifyListeners("galatBingkaiUtama", JSObject())
                }

                // Links to other apps (intent:, market:, tel:) are not followed from here.
                override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean =
                    request.url.scheme != "https" && request.url.scheme != "http"
            }
            for (nama in saluran) pasangSaluran(w, nama, asal)
            (bridge.webView.parent as ViewGroup).addView(w, ViewGroup.LayoutParams(0, 0))
            web = w
            asalIzin = asal
            call.resolve()
        }
    }

    /** Places the view over the given rectangle of the app's page (CSS pixels). */
    @PluginMethod
    fun tempel(call: PluginCall) {
        val x = call.getDouble("x") ?: 0.0
        val y = call.getDouble("y") ?: 0.0
        val lebar = call.getDouble("lebar") ?: 0.0
        val tinggi = call.getDouble("tinggi") ?: 0.0
        activity.runOnUiThread {
            val w = web
            if (w == null) {
                call.reject("web view belum dibuat")
                return@runOnUiThread
            }
            val induk = bridge.webView
            val d = context.resources.displayMetrics.density
            w.translationX = induk.x + (x * d).toFloat()
            w.translationY = induk.y + (y * d).toFloat()
            w.layoutParams = w.layoutParams.apply {
                width = (lebar * d).toInt()
                height = (tinggi * d).toInt()
            }
            call.resolve()
        }
    }

    @PluginMethod
    fun muat(call: PluginCall) {
        val alamat = call.getString("alamat")
        activity.runOnUiThread {
            val w = web
            if (w == null || alamat == null || asalDari(alamat) != asalIzin) {
                call.reject("alamat verifikasi tidak diizinkan")
                return@runOnUiThread
            }
            w.loadUrl(alamat)
            call.resolve()
        }
    }

    /** Evaluates a script in the page; the value comes back as its JSON literal, with the page's origin. */
    @PluginMethod
    fun jalankanJs(call: PluginCall) {
        val skrip = call.getString("skrip") ?: ""
        activity.runOnUiThread {
            val w = web
            val asal = w?.url?.let(::asalDari)
            if (w == null || asal == null || asal != asalIzin) {
                call.reject("halaman bukan halaman verifikasi")
                return@runOnUiThread
            }
            w.evaluateJavascript(skrip) { nilai -> call.resolve(JSObject().put("nilai", nilai).put("asal", asal)) }
        }
    }

    @PluginMethod
    fun buang(call: PluginCall) {
        activity.runOnUiThread {
            buangWeb()
            call.resolve()
        }
    }

    override fun handleOnDestroy() {
        activity.runOnUiThread { buangWeb() }
    }

    private fun buangWeb() {
        val w = web ?: return
        web = null
        asalIzin = null
        (w.parent as? ViewGroup)?.removeView(w)
        w.destroy()
    }

    private fun teruskan(saluran: String, teks: String, asal: String) {
        notifyListeners("pesan", JSObject().put("saluran", saluran).put("teks", teks).put("asal", asal))
    }

    @SuppressLint("AddJavascriptInterface")
    private fun pasangSaluran(w: WebView, nama: String, asal: String) {
        if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            WebViewCompat.addWebMessageListener(w, nama, setOf(asal)) { _, pesan, sumber, bingkaiUtama, _ ->
                if (bingkaiUtama) teruskan(nama, pesan.data ?: "", asalDari(sumber.toString()) ?: "")
            }
        } else {
            // Web views older than the message listener: the object is in every frame, so
            // the main page's origin, read on the UI thread, is all that can be checked.
            w.addJavascriptInterface(object {
                @JavascriptInterface
                fun postMessage(teks: String?) {
                    w.post {
                        val sekarang = w.url?.let(::asalDari)
                        if (web === w && sekarang != null && sekarang == asalIzin) teruskan(nama, teks ?: "", sekarang)
                    }
                }
            }, nama)
        }
    }

    companion object {
        /** scheme://host[:port] of an http(s) address, the port left out when it is the scheme's own. */
        fun asalDari(alamat: String): String? {
            val u = Uri.parse(alamat)
            val skema = u.scheme?.lowercase() ?: return null
            val host = u.host?.lowercase() ?: return null
            if (skema != "https" && skema != "http") return null
            val bawaan = if (skema == "https") 443 else 80
            val port = if (u.port == -1 || u.port == bawaan) "" else ":${u.port}"
            return "$skema://$host$port"
        }
    }
}
