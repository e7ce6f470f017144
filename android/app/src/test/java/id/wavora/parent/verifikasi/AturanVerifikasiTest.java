package id.wavora.parent.verifikasi;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class AturanVerifikasiTest {

    @Test
    public void theOriginIsTheWebSidesUrlOrigin() {
        String[][] kasus = {
            { "https://Verifikasi.Sekolah.ID/turnstile/?sitekey=0x4A", "https://verifikasi.sekolah.id" },
            { "https://sekolah.id:443/a", "https://sekolah.id" },
            { "http://10.0.2.2:8080/verifikasi/", "http://10.0.2.2:8080" },
            { "http://user:sandi@sekolah.id:80/", "http://sekolah.id" },
            { "https://[::1]:8443/x", "https://[::1]:8443" },
            { "https://sekolah_lama.id/", "https://sekolah_lama.id" },
            { "javascript:alert(1)", null },
            { "intent://scan/#Intent;scheme=zxing;end", null },
            { "https:///tanpa-host", null },
            { "https://sekolah.id:99999/", null },
            { "bukan alamat", null },
            { "", null },
            { null, null },
        };
        for (String[] k : kasus) assertEquals(k[0], k[1], AturanVerifikasi.asalDari(k[0]));
    }

    @Test
    public void aColourThatIsNoHexIsTheDefaultBackground() {
        assertEquals(0xFF14171A, AturanVerifikasi.warna("#14171A"));
        assertEquals(0x80FFFFFF, AturanVerifikasi.warna("#80ffffff"));
        for (String salah : new String[] { "", null, "#", "#12345", "14171A", "#14171G", "red", "#14171A " }) {
            assertEquals(String.valueOf(salah), AturanVerifikasi.LATAR_BAWAAN, AturanVerifikasi.warna(salah));
        }
    }
}
