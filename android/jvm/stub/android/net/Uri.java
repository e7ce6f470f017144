package android.net;

public abstract class Uri {

    public abstract String getScheme();

    @Override
    public abstract String toString();
}
