package uz.brumo.tevrik;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/**
 * The package-installer channel: may this app hand packages to the system installer, open the
 * installer for a downloaded package, open the settings page that grants the permission.
 * Only packages inside the app's own cache folder "updates" are handed over.
 */
@CapacitorPlugin(name = "uz.brumo.tevrik/apk_installer")
public class ApkInstallerPlugin extends Plugin {

    private static final String APK_MIME = "application/vnd.android.package-archive";

    @PluginMethod
    public void canInstall(PluginCall call) {
        boolean allowed = Build.VERSION.SDK_INT < Build.VERSION_CODES.O
            || getContext().getPackageManager().canRequestPackageInstalls();
        JSObject ret = new JSObject();
        ret.put("value", allowed);
        call.resolve(ret);
    }

    @PluginMethod
    public void install(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("Fayl ko'rsatilmadi", "NO_PATH");
            return;
        }
        File file;
        try {
            file = new File(path).getCanonicalFile();
            File updates = new File(getContext().getCacheDir(), "updates").getCanonicalFile();
            if (!updates.equals(file.getParentFile())) {
                call.reject("Fayl yangilanishlar papkasida emas", "OUTSIDE_UPDATES");
                return;
            }
        } catch (IOException e) {
            call.reject(e.getMessage(), "BAD_PATH");
            return;
        }
        if (!file.isFile()) {
            call.reject("Fayl topilmadi", "FILE_MISSING");
            return;
        }
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, APK_MIME);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject(e.getMessage(), "NO_INSTALLER");
        }
    }

    @PluginMethod
    public void openInstallSettings(PluginCall call) {
        Intent intent;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
        } else {
            intent = new Intent(Settings.ACTION_SECURITY_SETTINGS);
        }
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject(e.getMessage(), "NO_SETTINGS");
        }
    }
}
