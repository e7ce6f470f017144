package id.wavora.parent.http;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The web side's HTTP/2 client (src/data/http_natif.ts): `kirim` carries one request
 * (Base64 body, header pairs) and answers status, header pairs, the Base64 body and the
 * trailer pairs, or rejects with one of {@link GagalHttp}'s codes; `batal` cancels a call
 * under way; `tutup` closes the connections (busy ones once their calls end).
 */
@CapacitorPlugin(name = "WvHttp2")
public class Http2Plugin extends Plugin {

    private final KlienHttp2 klien = new KlienHttp2();

    @PluginMethod
    public void kirim(final PluginCall call) {
        Permintaan p;
        try {
            p = JembatanHttp.permintaan(call.getData());
        } catch (GagalHttp g) {
            call.reject(g.getMessage(), g.kode);
            return;
        }
        klien.kirim(
            p,
            new Balasan() {
                @Override
                public void berhasil(Jawaban jawaban) {
                    call.resolve(JembatanHttp.jawaban(jawaban));
                }

                @Override
                public void gagal(GagalHttp galat) {
                    call.reject(galat.getMessage(), galat.kode, galat);
                }
            }
        );
    }

    @PluginMethod
    public void batal(PluginCall call) {
        String id = call.getString("id");
        if (id != null) klien.batal(id);
        call.resolve();
    }

    @PluginMethod
    public void tutup(PluginCall call) {
        klien.tutup();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        klien.tutup();
    }
}
