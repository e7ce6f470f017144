package android.content;

import android.content.res.Resources;

public class ContextWrapper extends Context {

    public ContextWrapper(Context base) {
        throw new RuntimeException("Stub!");
    }

    @Override
    public Resources getResources() {
        throw new RuntimeException("Stub!");
    }
}
