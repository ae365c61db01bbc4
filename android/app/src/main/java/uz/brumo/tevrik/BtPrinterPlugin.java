package uz.brumo.tevrik;

import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothClass;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothSocket;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import uz.brumo.tevrik.print.BtClass;
import uz.brumo.tevrik.print.Clock;
import uz.brumo.tevrik.print.PacedWriter;
import uz.brumo.tevrik.print.PrintReport;
import uz.brumo.tevrik.print.PrinterError;
import uz.brumo.tevrik.print.StatusQuery;

/**
 * The Bluetooth printer channel: adapter state, the nearby-devices permission (Android 12 and
 * later), switching the adapter on, the paired devices, and jobs and status questions over the
 * serial-port profile. Device work runs on the channel's own thread, one job at a time.
 */
@CapacitorPlugin(
    name = "uz.brumo.tevrik/bt_printer",
    permissions = { @Permission(alias = BtPrinterPlugin.NEARBY, strings = { BtPrinterPlugin.BLUETOOTH_CONNECT }) }
)
public class BtPrinterPlugin extends Plugin {

    static final String NEARBY = "nearby";
    static final String BLUETOOTH_CONNECT = "android.permission.BLUETOOTH_CONNECT";
    private static final UUID SERIAL_PORT = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");

    private final ExecutorService jobs = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void state(PluginCall call) {
        BluetoothAdapter adapter = adapter();
        Map<String, Object> m = new LinkedHashMap<>();
        m.put("supported", adapter != null);
        boolean permitted = permitted();
        m.put("permitted", permitted);
        boolean enabled = false;
        try {
            enabled = adapter != null && adapter.isEnabled();
        } catch (SecurityException e) {
            // without the permission some phones refuse even this
        }
        m.put("enabled", enabled);
        PluginReplies.resolveValue(call, m);
    }

    @PluginMethod
    public void bonded(PluginCall call) {
        try {
            BluetoothAdapter adapter = ready(false);
            List<Object> out = new ArrayList<>();
            Set<BluetoothDevice> paired = adapter.getBondedDevices();
            // older phones give none instead of an empty set while the adapter is off
            for (BluetoothDevice d : paired == null ? Collections.<BluetoothDevice>emptySet() : paired) {
                String name = d.getName();
                BluetoothClass cls = d.getBluetoothClass();
                Map<String, Object> m = new LinkedHashMap<>();
                m.put("address", d.getAddress());
                m.put("name", name == null ? "" : name);
                m.put("isPrinter", BtClass.isPrinter(cls == null ? 0 : cls.getDeviceClass(), name));
                out.add(m);
            }
            PluginReplies.resolveValue(call, out);
        } catch (PrinterError e) {
            PluginReplies.reject(call, e, PrinterError.NO_BLUETOOTH);
        } catch (SecurityException e) {
            PluginReplies.reject(call, PrinterError.btPermission(), PrinterError.NO_PERMISSION);
        }
    }

    @PluginMethod
    public void write(PluginCall call) {
        String address = call.getString("address");
        int rate = call.getInt("rate", 16000);
        byte[] data;
        try {
            data = PluginReplies.bytes(call, "bytes");
            if (data.length == 0) throw PrinterError.noBytes();
        } catch (PrinterError e) {
            PluginReplies.reject(call, e, PrinterError.NO_BYTES);
            return;
        }
        jobs.execute(() -> {
            try {
                PrintReport r = overLink(address, socket -> {
                    PrintReport report = PacedWriter.write(socket.getOutputStream(), data, PacedWriter.CHUNK, rate, Clock.SYSTEM);
                    // the link hands the last bytes over after the write returns
                    Thread.sleep(300 + data.length / 40);
                    return report;
                });
                PluginReplies.resolveValue(call, r.toMap());
            } catch (PrinterError e) {
                PluginReplies.reject(call, e, PrinterError.WRITE_FAILED);
            }
        });
    }

    @PluginMethod
    public void status(PluginCall call) {
        String address = call.getString("address");
        jobs.execute(() -> {
            try {
                Integer[] answers = overLink(address,
                    socket -> StatusQuery.ask(socket.getInputStream(), socket.getOutputStream(), StatusQuery.REPLY_MS));
                PluginReplies.resolveValue(call, Arrays.asList((Object[]) answers));
            } catch (PrinterError e) {
                PluginReplies.reject(call, e, PrinterError.CONNECT_FAILED);
            }
        });
    }

    /** Shows the system's request to switch Bluetooth on; the picker watches the adapter after it. */
    @PluginMethod
    public void enable(PluginCall call) {
        try {
            BluetoothAdapter adapter = adapter();
            if (adapter == null) throw PrinterError.noBluetooth();
            if (!permitted()) throw PrinterError.btPermission();
            if (adapter.isEnabled()) {
                PluginReplies.resolveValue(call, true);
                return;
            }
            startActivity(new Intent(BluetoothAdapter.ACTION_REQUEST_ENABLE));
            PluginReplies.resolveValue(call, true);
        } catch (PrinterError e) {
            PluginReplies.reject(call, e, PrinterError.NO_ACTIVITY);
        } catch (SecurityException e) {
            PluginReplies.reject(call, PrinterError.btPermission(), PrinterError.NO_PERMISSION);
        }
    }

    @PluginMethod
    public void openSettings(PluginCall call) {
        try {
            startActivity(new Intent(Settings.ACTION_BLUETOOTH_SETTINGS));
            PluginReplies.resolveValue(call, true);
        } catch (PrinterError e) {
            PluginReplies.reject(call, e, PrinterError.NO_ACTIVITY);
        }
    }

    @PluginMethod
    public void requestPermission(PluginCall call) {
        if (permitted()) {
            PluginReplies.resolveValue(call, true);
            return;
        }
        requestPermissionForAlias(NEARBY, call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        PluginReplies.resolveValue(call, getPermissionState(NEARBY) == PermissionState.GRANTED);
    }

    @Override
    protected void handleOnDestroy() {
        jobs.shutdownNow();
    }

    /** Before Android 12 Bluetooth needs no runtime permission. */
    private boolean permitted() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return true;
        return getContext().checkSelfPermission(BLUETOOTH_CONNECT) == PackageManager.PERMISSION_GRANTED;
    }

    private BluetoothAdapter adapter() {
        BluetoothManager m = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        return m == null ? null : m.getAdapter();
    }

    /** The adapter, when present, permitted and (if asked) switched on. */
    private BluetoothAdapter ready(boolean mustBeOn) throws PrinterError {
        BluetoothAdapter adapter = adapter();
        if (adapter == null) throw PrinterError.noBluetooth();
        if (!permitted()) throw PrinterError.btPermission();
        if (mustBeOn && !adapter.isEnabled()) throw PrinterError.btOff();
        return adapter;
    }

    /** An open serial-port link to the paired device; the secure channel first, then the open one. */
    private BluetoothSocket connect(String address) throws PrinterError {
        if (address == null || !BluetoothAdapter.checkBluetoothAddress(address)) throw PrinterError.badArgs("Printer manzili");
        BluetoothAdapter adapter = ready(true);
        BluetoothDevice device;
        try {
            device = adapter.getRemoteDevice(address);
            if (device.getBondState() != BluetoothDevice.BOND_BONDED) throw PrinterError.notPaired(address);
        } catch (SecurityException e) {
            throw PrinterError.btPermission();
        }
        IOException first;
        try {
            BluetoothSocket s = device.createRfcommSocketToServiceRecord(SERIAL_PORT);
            try {
                s.connect();
                return s;
            } catch (IOException e) {
                closeQuietly(s);
                first = e;
            }
            BluetoothSocket open = device.createInsecureRfcommSocketToServiceRecord(SERIAL_PORT);
            try {
                open.connect();
                return open;
            } catch (IOException e) {
                closeQuietly(open);
            }
        } catch (IOException e) {
            first = e;
        } catch (SecurityException e) {
            throw PrinterError.btPermission();
        }
        throw PrinterError.btConnect(address, first);
    }

    private interface LinkWork<T> {
        T run(BluetoothSocket socket) throws IOException, InterruptedException;
    }

    /** Opens the link, does the work and closes the link; a broken link means the printer did not take it. */
    private <T> T overLink(String address, LinkWork<T> work) throws PrinterError {
        BluetoothSocket socket = connect(address);
        try {
            return work.run(socket);
        } catch (IOException e) {
            throw PrinterError.btWrite();
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            throw PrinterError.btWrite();
        } catch (SecurityException e) {
            throw PrinterError.btPermission();
        } finally {
            closeQuietly(socket);
        }
    }

    private void startActivity(Intent intent) throws PrinterError {
        android.app.Activity activity = getActivity();
        if (activity == null) throw PrinterError.noActivity();
        try {
            activity.startActivity(intent);
        } catch (ActivityNotFoundException e) {
            throw PrinterError.noActivity();
        }
    }

    private static void closeQuietly(BluetoothSocket s) {
        try {
            s.close();
        } catch (IOException ignored) {
            // already closed
        }
    }
}
