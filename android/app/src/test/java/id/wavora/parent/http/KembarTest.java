package id.wavora.parent.http;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;

import java.net.URI;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Collection;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.TimeUnit;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/**
 * The plugin on the cases its Node twin is held to as well (src/uji/kasus_http2.json,
 * server/http2_kembar.test.ts), each given as the web side gives it, through the bridge.
 */
@RunWith(Parameterized.class)
public class KembarTest {

    @Parameterized.Parameters(name = "{0}")
    public static Collection<Object[]> kasus() throws Exception {
        String teks = new String(Files.readAllBytes(ProsesNode.akar().resolve("src/uji/kasus_http2.json")), StandardCharsets.UTF_8);
        JSONArray semua = new JSONObject(teks).getJSONArray("kasus");
        List<Object[]> hasil = new ArrayList<>();
        for (int i = 0; i < semua.length(); i++) hasil.add(new Object[] { semua.getJSONObject(i).getString("nama"), semua.getJSONObject(i) });
        return hasil;
    }

    private final JSONObject kasus;

    public KembarTest(String nama, JSONObject kasus) {
        this.kasus = kasus;
    }

    @Test
    public void followsTheCase() throws Exception {
        String gema = Lawan.ini().gema.alamat;
        JSONObject p = kasus.getJSONObject("permintaan");
        JSONObject data = new JSONObject()
            .put("id", "k1")
            .put("url", p.has("url") ? p.getString("url") : gema + p.getString("jalur"))
            .put("metode", p.getString("metode"))
            .put("kepala", p.getJSONArray("kepala"))
            .put("badan", p.getString("badan"));
        JSONObject harap = kasus.getJSONObject("harap");
        Jawaban j;
        try {
            Permintaan permintaan = JembatanHttp.permintaan(data);
            j = KlienHttp2Test.kirimAsinkron(Lawan.ini().klien(), permintaan).get(60, TimeUnit.SECONDS);
        } catch (GagalHttp | ExecutionException e) {
            GagalHttp g = e instanceof GagalHttp ? (GagalHttp) e : (GagalHttp) e.getCause();
            assertEquals(g.getMessage(), harap.optString("kode", "(an answer)"), g.kode);
            return;
        }
        assertFalse("expected " + harap.optString("kode"), harap.has("kode"));
        if (harap.has("status")) assertEquals(harap.getInt("status"), j.status);
        periksaNama(harap.optJSONArray("kepala"), pasangan(j.kepala), null);
        periksaNama(harap.optJSONArray("trailer"), pasangan(j.trailer), null);
        periksaTanpa(harap.optJSONArray("tanpaKepala"), pasangan(j.kepala));
        JSONObject diterima = harap.optJSONObject("diterima");
        if (diterima == null) return;
        JSONObject d = new JSONObject(new String(j.badan, StandardCharsets.UTF_8));
        if (diterima.has("metode")) assertEquals(diterima.getString("metode"), d.getString("metode"));
        if (diterima.has("badan")) assertEquals(diterima.getString("badan"), d.getString("badan"));
        periksaNama(diterima.optJSONArray("kepala"), d.getJSONArray("kepala"), URI.create(gema).getRawAuthority());
        periksaTanpa(diterima.optJSONArray("tanpaKepala"), d.getJSONArray("kepala"));
    }

    private static JSONArray pasangan(List<Map.Entry<String, String>> daftar) throws Exception {
        JSONArray a = new JSONArray();
        for (Map.Entry<String, String> e : daftar) a.put(new JSONArray().put(e.getKey()).put(e.getValue()));
        return a;
    }

    /** For each name listed, the values of that name in order. */
    private static Map<String, List<String>> perNama(JSONArray daftar, Set<String> nama, String otoritas) throws Exception {
        Map<String, List<String>> hasil = new LinkedHashMap<>();
        for (String n : nama) hasil.put(n, new ArrayList<>());
        for (int i = 0; i < daftar.length(); i++) {
            JSONArray p = daftar.getJSONArray(i);
            String nilai = p.getString(1);
            if (hasil.containsKey(p.getString(0))) hasil.get(p.getString(0)).add(otoritas != null && nilai.equals("$otoritas") ? otoritas : nilai);
        }
        return hasil;
    }

    private static void periksaNama(JSONArray harap, JSONArray nyata, String otoritas) throws Exception {
        if (harap == null) return;
        Set<String> nama = new LinkedHashSet<>();
        for (int i = 0; i < harap.length(); i++) nama.add(harap.getJSONArray(i).getString(0));
        assertEquals(perNama(harap, nama, otoritas), perNama(nyata, nama, null));
    }

    private static void periksaTanpa(JSONArray nama, JSONArray nyata) throws Exception {
        if (nama == null) return;
        for (int i = 0; i < nama.length(); i++) {
            for (int k = 0; k < nyata.length(); k++) assertFalse(nama.getString(i), nyata.getJSONArray(k).getString(0).equals(nama.getString(i)));
        }
    }
}
