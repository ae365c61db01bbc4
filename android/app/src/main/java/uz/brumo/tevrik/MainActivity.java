package uz.brumo.tevrik;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // the app's own plugins register before the bridge starts
        registerPlugin(DeviceBuildPlugin.class);
        registerPlugin(ApkInstallerPlugin.class);
        registerPlugin(TcpSocketPlugin.class);
        registerPlugin(BtPrinterPlugin.class);
        registerPlugin(UsbPrinterPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }
}
