package id.wavora.parent.verifikasi;

import android.annotation.SuppressLint;
import android.view.ViewGroup;
import android.webkit.JavascriptInterface;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * The human-verification page in a web view of its own, laid over the app's page where
 * the web side's verification page leaves room for it (src/data/verifikasi_natif.ts).
 * The page reports through a JavaScript channel or a global the web side polls; both
 * are accepted only from the configured verification origin: the channel object exists
 * only in the main frame of that origin, and a script is evaluated only while the page
 * shown is of that origin.
 */
@CapacitorPlugin(name = "WvVerifikasi")
public class VerifikasiPlugin extends Plugin {

    private WebView web;
    private String asalIzin;

    @SuppressLint("SetJavaScriptEnabled")
    @PluginMethod
    public void buat(final PluginCall call) {
        final String asal = AturanVerifikasi.asalDari(call.getString("asal"));
        if (asal == null) {
            call.reject("asal verifikasi tidak sah");
            return;
        }
        final int latar = AturanVerifikasi.warna(call.getString("latar"));
        final List<String> saluran = new ArrayList<>();
        JSArray daftar = call.getArray("saluran");
        if (daftar != null) {
            for (int i = 0; i < daftar.length(); i++) {
                Object nama = daftar.opt(i);
                if (nama instanceof String) saluran.add((String) nama);
            }
        }
        getActivity()
            .runOnUiThread(() -> {
                buangWeb();
                WebView w = new WebView(getContext());
                w.setBackgroundColor(latar);
                WebSettings s = w.getSettings();
                s.setJavaScriptEnabled(true);
                s.setDomStorageEnabled(true);
                s.setAllowFileAccess(false);
                s.setAllowContentAccess(false);
                w.setWebViewClient(
                    new WebViewClient() {
                        @Override
                        public void onPageFinished(WebView view, String url) {
                            notifyListeners("selesaiMuat", new JSObject());
                        }

                        @Override
                        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
                            if (request.isForMainFrame()) notifyListeners("galatBingkaiUtama", new JSObject());
                        }

                        // Links to other apps (intent:, market:, tel:) are not followed from here.
                        @Override
                        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
                            String skema = request.getUrl().getScheme();
                            return !"https".equals(skema) && !"http".equals(skema);
                        }
                    }
                );
                for (String nama : saluran) pasangSaluran(w, nama, asal);
                ((ViewGroup) getBridge().getWebView().getParent()).addView(w, new ViewGroup.LayoutParams(0, 0));
                web = w;
                asalIzin = asal;
                call.resolve();
            });
    }

    /** Places the view over the given rectangle of the app's page (CSS pixels). */
    @PluginMethod
    public void tempel(final PluginCall call) {
        final double x = call.getDouble("x", 0.0);
        final double y = call.getDouble("y", 0.0);
        final double lebar = call.getDouble("lebar", 0.0);
        final double tinggi = call.getDouble("tinggi", 0.0);
        getActivity()
            .runOnUiThread(() -> {
                WebView w = web;
                if (w == null) {
                    call.reject("web view belum dibuat");
                    return;
                }
                WebView induk = getBridge().getWebView();
                float d = getContext().getResources().getDisplayMetrics().density;
                w.setTranslationX(induk.getX() + (float) (x * d));
                w.setTranslationY(induk.getY() + (float) (y * d));
                ViewGroup.LayoutParams ukuran = w.getLayoutParams();
                ukuran.width = (int) (lebar * d);
                ukuran.height = (int) (tinggi * d);
                w.setLayoutParams(ukuran);
                call.resolve();
            });
    }

    @PluginMethod
    public void muat(final PluginCall call) {
        final String alamat = call.getString("alamat");
        getActivity()
            .runOnUiThread(() -> {
                WebView w = web;
                if (w == null || alamat == null || !asalIzin.equals(AturanVerifikasi.asalDari(alamat))) {
                    call.reject("alamat verifikasi tidak diizinkan");
                    return;
                }
                w.loadUrl(alamat);
                call.resolve();
            });
    }

    /** Evaluates a script in the page; the value comes back as its JSON literal, with the page's origin. */
    @PluginMethod
    public void jalankanJs(final PluginCall call) {
        final String skrip = call.getString("skrip", "");
        getActivity()
            .runOnUiThread(() -> {
                WebView w = web;
                String asal = w == null ? null : AturanVerifikasi.asalDari(w.getUrl());
                if (asal == null || !asal.equals(asalIzin)) {
                    call.reject("halaman bukan halaman verifikasi");
                    return;
                }
                w.evaluateJavascript(skrip, (nilai) -> call.resolve(new JSObject().put("nilai", nilai).put("asal", asal)));
            });
    }

    @PluginMethod
    public void buang(final PluginCall call) {
        getActivity()
            .runOnUiThread(() -> {
                buangWeb();
                call.resolve();
            });
    }

    @Override
    protected void handleOnDestroy() {
        getActivity().runOnUiThread(this::buangWeb);
    }

    private void buangWeb() {
        WebView w = web;
        if (w == null) return;
        web = null;
        asalIzin = null;
        if (w.getParent() instanceof ViewGroup) ((ViewGroup) w.getParent()).removeView(w);
        w.destroy();
    }

    private void teruskan(String saluran, String teks, String asal) {
        notifyListeners("pesan", new JSObject().put("saluran", saluran).put("teks", teks).put("asal", asal));
    }

    @SuppressLint({ "AddJavascriptInterface", "RequiresFeature" })
    private void pasangSaluran(final WebView w, final String nama, String asal) {
        if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            WebViewCompat.addWebMessageListener(w, nama, Collections.singleton(asal), (view, pesan, sumber, bingkaiUtama, balas) -> {
                if (!bingkaiUtama) return;
                String dari = AturanVerifikasi.asalDari(sumber.toString());
                teruskan(nama, pesan.getData() == null ? "" : pesan.getData(), dari == null ? "" : dari);
            });
        } else {
            // Web views older than the message listener: the object is in every frame, so
            // the main page's origin, read on the UI thread, is all that can be checked.
            w.addJavascriptInterface(new SaluranLama(w, nama), nama);
        }
    }

    private final class SaluranLama {

        private final WebView w;
        private final String nama;

        SaluranLama(WebView w, String nama) {
            this.w = w;
            this.nama = nama;
        }

        @JavascriptInterface
        public void postMessage(final String teks) {
            w.post(() -> {
                String sekarang = AturanVerifikasi.asalDari(w.getUrl());
                if (web == w && sekarang != null && sekarang.equals(asalIzin)) teruskan(nama, teks == null ? "" : teks, sekarang);
            });
        }
    }
}
