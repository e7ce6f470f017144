package id.wavora.parent.http;

import com.getcapacitor.JSObject;
import java.util.AbstractMap;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import okio.ByteString;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The bridge's side of the records of src/data/http_natif.ts: bodies as standard Base64,
 * header lists as [name, value] pairs, so that a repeated header keeps each of its values.
 */
final class JembatanHttp {

    private JembatanHttp() {}

    static Permintaan permintaan(JSONObject data) throws GagalHttp {
        String id = teks(data, "id");
        String url = teks(data, "url");
        if (id == null || id.isEmpty() || url == null || url.isEmpty()) throw new GagalHttp(GagalHttp.PERMINTAAN, "id dan url wajib");
        String metode = teks(data, "metode");
        return new Permintaan(id, url, metode == null ? "POST" : metode, pasangan(data.opt("kepala")), bytes(teks(data, "badan")));
    }

    static JSObject jawaban(Jawaban j) {
        JSObject o = new JSObject();
        o.put("status", j.status);
        o.put("kepala", json(j.kepala));
        o.put("badan", ByteString.of(j.badan).base64());
        o.put("trailer", json(j.trailer));
        return o;
    }

    private static String teks(JSONObject data, String nama) {
        Object v = data.opt(nama);
        return v instanceof String ? (String) v : null;
    }

    private static byte[] bytes(String base64) throws GagalHttp {
        if (base64 == null || base64.isEmpty()) return new byte[0];
        ByteString b = ByteString.decodeBase64(base64);
        if (b == null) throw new GagalHttp(GagalHttp.PERMINTAAN, "badan bukan Base64");
        return b.toByteArray();
    }

    private static List<Map.Entry<String, String>> pasangan(Object daftar) throws GagalHttp {
        List<Map.Entry<String, String>> hasil = new ArrayList<>();
        if (daftar == null || daftar == JSONObject.NULL) return hasil;
        if (!(daftar instanceof JSONArray)) throw new GagalHttp(GagalHttp.PERMINTAAN, "daftar kepala tidak sah");
        JSONArray a = (JSONArray) daftar;
        for (int i = 0; i < a.length(); i++) {
            Object p = a.opt(i);
            Object nama = p instanceof JSONArray ? ((JSONArray) p).opt(0) : null;
            Object nilai = p instanceof JSONArray ? ((JSONArray) p).opt(1) : null;
            if (!(nama instanceof String) || !(nilai instanceof String) || ((JSONArray) p).length() != 2) {
                throw new GagalHttp(GagalHttp.PERMINTAAN, "daftar kepala tidak sah");
            }
            hasil.add(new AbstractMap.SimpleImmutableEntry<>((String) nama, (String) nilai));
        }
        return hasil;
    }

    private static JSONArray json(List<Map.Entry<String, String>> daftar) {
        JSONArray a = new JSONArray();
        for (Map.Entry<String, String> e : daftar) a.put(new JSONArray().put(e.getKey()).put(e.getValue()));
        return a;
    }
}
