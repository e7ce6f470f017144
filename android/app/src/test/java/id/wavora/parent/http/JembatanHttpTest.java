package id.wavora.parent.http;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import java.util.Arrays;
import java.util.Collections;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

/** What the bridge hands the client, and what it hands back. */
public class JembatanHttpTest {

    private static JSONObject data(Object kepala) throws Exception {
        return new JSONObject().put("id", "h1").put("url", "https://s.id/a").put("kepala", kepala).put("badan", "AAEC/w==");
    }

    @Test
    public void readsTheRequestAndWritesTheAnswerInTheWebSidesForm() throws Exception {
        Permintaan p = JembatanHttp.permintaan(data(new JSONArray("[[\"x-a\",\"1\"],[\"x-a\",\"2\"]]")));
        assertEquals("POST", p.metode);
        assertEquals(Arrays.asList(KlienHttp2Test.pasangan("x-a", "1"), KlienHttp2Test.pasangan("x-a", "2")), p.kepala);
        assertEquals(Arrays.toString(new byte[] { 0, 1, 2, (byte) 0xff }), Arrays.toString(p.badan));

        JSONObject j = JembatanHttp.jawaban(new Jawaban(200, p.kepala, p.badan, Collections.singletonList(KlienHttp2Test.pasangan("grpc-status", "0"))));
        assertEquals(200, j.getInt("status"));
        assertEquals("[[\"x-a\",\"1\"],[\"x-a\",\"2\"]]", j.getJSONArray("kepala").toString());
        assertEquals("AAEC/w==", j.getString("badan"));
        assertEquals("[[\"grpc-status\",\"0\"]]", j.getJSONArray("trailer").toString());
    }

    @Test
    public void refusesWhatIsNoRequest() throws Exception {
        for (JSONObject salah : new JSONObject[] {
            data(new JSONArray()).put("url", ""),
            data(new JSONArray()).put("id", JSONObject.NULL),
            data("x-a: 1"),
            data(new JSONArray("[[\"x-a\"]]")),
            data(new JSONArray("[[\"x-a\",\"1\",\"2\"]]")),
            data(new JSONArray("[[\"x-a\",1]]")),
            data(new JSONArray("[\"x-a\"]")),
        }) {
            GagalHttp g = assertThrows(salah.toString(), GagalHttp.class, () -> JembatanHttp.permintaan(salah));
            assertEquals(GagalHttp.PERMINTAAN, g.kode);
        }
    }
}
