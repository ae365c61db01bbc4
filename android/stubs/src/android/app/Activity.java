package android.app;
import android.content.Intent;
public class Activity extends android.content.Context {
    public void startActivity(Intent intent) { throw new RuntimeException("Stub!"); }
}
