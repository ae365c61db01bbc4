package uz.brumo.tevrik;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The build fields the device identifier is made of, which the stock device plugin does not
 * report: the build id, the device code name and the fingerprint, with brand, model and SDK level.
 */
@CapacitorPlugin(name = "DeviceBuild")
public class DeviceBuildPlugin extends Plugin {

    @PluginMethod
    public void getBuild(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("id", Build.ID);
        ret.put("model", Build.MODEL);
        ret.put("device", Build.DEVICE);
        ret.put("fingerprint", Build.FINGERPRINT);
        ret.put("brand", Build.BRAND);
        ret.put("sdkInt", Build.VERSION.SDK_INT);
        call.resolve(ret);
    }
}
