package id.wavora.parent;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import id.wavora.parent.http.Http2Plugin;
import id.wavora.parent.verifikasi.VerifikasiPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins (the npm ones register themselves through cap sync).
        registerPlugin(Http2Plugin.class);
        registerPlugin(VerifikasiPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
