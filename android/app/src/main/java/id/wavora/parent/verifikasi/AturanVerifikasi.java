package id.wavora.parent.verifikasi;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;

/** The verification view's checks that need no Android: the origin of an address, the background colour. */
public final class AturanVerifikasi {

    /** The verification page's background (0xFF14171A) when the web side's colour is none. */
    public static final int LATAR_BAWAAN = 0xFF14171A;

    private AturanVerifikasi() {}

    /**
     * scheme://host[:port] of an http(s) address, lower case, the port left out when it is
     * the scheme's own: the form of the web side's URL.origin. Null for anything else.
     */
    public static String asalDari(String alamat) {
        if (alamat == null) return null;
        URI u;
        try {
            u = new URI(alamat.trim());
        } catch (URISyntaxException e) {
            return null;
        }
        String skema = u.getScheme() == null ? null : u.getScheme().toLowerCase(Locale.ROOT);
        if (!"https".equals(skema) && !"http".equals(skema)) return null;
        String otoritas = u.getRawAuthority();
        if (otoritas == null) return null;
        otoritas = otoritas.substring(otoritas.lastIndexOf('@') + 1);
        // The port follows the last colon, except inside an IPv6 literal.
        int titikDua = otoritas.lastIndexOf(':');
        String host = titikDua > otoritas.lastIndexOf(']') ? otoritas.substring(0, titikDua) : otoritas;
        String teksPort = titikDua > otoritas.lastIndexOf(']') ? otoritas.substring(titikDua + 1) : "";
        if (host.isEmpty()) return null;
        int port = -1;
        if (!teksPort.isEmpty()) {
            try {
                port = Integer.parseInt(teksPort);
            } catch (NumberFormatException e) {
                return null;
            }
            if (port < 0 || port > 65535) return null;
        }
        int bawaan = skema.equals("https") ? 443 : 80;
        return skema + "://" + host.toLowerCase(Locale.ROOT) + (port == -1 || port == bawaan ? "" : ":" + port);
    }

    /**
     * "#RRGGBB" or "#AARRGGBB" as an ARGB colour, the forms Android's Color.parseColor reads
     * from hex; anything else (an empty text, which Color.parseColor cannot even take) is
     * {@link #LATAR_BAWAAN}.
     */
    public static int warna(String teks) {
        if (teks == null || (teks.length() != 7 && teks.length() != 9) || teks.charAt(0) != '#') return LATAR_BAWAAN;
        long nilai = 0;
        for (int i = 1; i < teks.length(); i++) {
            int d = Character.digit(teks.charAt(i), 16);
            if (d < 0) return LATAR_BAWAAN;
            nilai = nilai * 16 + d;
        }
        if (teks.length() == 7) nilai |= 0xFF000000L;
        return (int) nilai;
    }
}
