package uz.brumo.tevrik;

import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.hardware.usb.UsbConstants;
import android.hardware.usb.UsbDevice;
import android.hardware.usb.UsbDeviceConnection;
import android.hardware.usb.UsbEndpoint;
import android.hardware.usb.UsbInterface;
import android.hardware.usb.UsbManager;
import android.os.Build;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import uz.brumo.tevrik.print.BulkWriter;
import uz.brumo.tevrik.print.Clock;
import uz.brumo.tevrik.print.PrintReport;
import uz.brumo.tevrik.print.PrinterError;
import uz.brumo.tevrik.print.UsbIds;

/**
 * The USB printer channel: the attached devices, their permission (asked through the system
 * dialog, answered by a broadcast), jobs sent in chunks to the printer interface's bulk-out
 * endpoint, and the printer class's port status. Transfers run on the channel's own thread.
 */
@CapacitorPlugin(name = "uz.brumo.tevrik/usb_printer")
public class UsbPrinterPlugin extends Plugin {

    private static final String ACTION_PERMISSION = "uz.brumo.tevrik.USB_PERMISSION";
    /** GET_PORT_STATUS of the printer class: class request, device to host, to an interface. */
    private static final int PORT_STATUS_REQUEST_TYPE = 0xA1;
    private static final int GET_PORT_STATUS = 1;

    private final ExecutorService jobs = Executors.newSingleThreadExecutor();
    private PluginCall pendingPermission;
    private BroadcastReceiver permissionReceiver;

    @PluginMethod
    public void list(PluginCall call) {
        try {
            UsbManager usb = manager();
            List<Object> out = new ArrayList<>();
            for (UsbDevice d : usb.getDeviceList().values()) {
                Map<String, Object> m = new LinkedHashMap<>();
                m.put("vendorId", d.getVendorId());
                m.put("productId", d.getProductId());
                m.put("deviceName", d.getDeviceName());
                m.put("product", safeName(d, true));
                m.put("manufacturer", safeName(d, false));
                m.put("isPrinter", printerInterface(d) != null);
                m.put("granted", usb.hasPermission(d));
                out.add(m);
            }
            PluginReplies.resolveValue(call, out);
        } catch (PrinterError e) {
            PluginReplies.reject(call, e, PrinterError.NO_USB_HOST);
        }
    }

    @PluginMethod
    public void hasPermission(PluginCall call) {
        try {
            UsbManager usb = manager();
            PluginReplies.resolveValue(call, usb.hasPermission(device(usb, call)));
        } catch (PrinterError e) {
            PluginReplies.reject(call, e, PrinterError.DEVICE_NOT_FOUND);
        }
    }

    @PluginMethod
    public synchronized void requestPermission(PluginCall call) {
        UsbManager usb;
        UsbDevice device;
        try {
            usb = manager();
            device = device(usb, call);
        } catch (PrinterError e) {
            PluginReplies.reject(call, e, PrinterError.DEVICE_NOT_FOUND);
            return;
        }
        if (usb.hasPermission(device)) {
            PluginReplies.resolveValue(call, true);
            return;
        }
        // a dialog left open earlier is given up: its call answers false
        finishPermission(false);
        Context context = getContext();
        pendingPermission = call;
        permissionReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context c, Intent intent) {
                if (ACTION_PERMISSION.equals(intent.getAction())) {
                    finishPermission(intent.getBooleanExtra(UsbManager.EXTRA_PERMISSION_GRANTED, false));
                }
            }
        };
        IntentFilter filter = new IntentFilter(ACTION_PERMISSION);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) context.registerReceiver(permissionReceiver, filter, Context.RECEIVER_NOT_EXPORTED);
        else context.registerReceiver(permissionReceiver, filter);
        Intent answer = new Intent(ACTION_PERMISSION).setPackage(context.getPackageName());
        // the system adds its answer to the intent, so it must stay mutable
        int flags = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? PendingIntent.FLAG_MUTABLE : 0;
        usb.requestPermission(device, PendingIntent.getBroadcast(context, 0, answer, flags));
    }

    @PluginMethod
    public void write(PluginCall call) {
        byte[] data;
        UsbManager usb;
        UsbDevice device;
        try {
            data = PluginReplies.bytes(call, "bytes");
            if (data.length == 0) throw PrinterError.noBytes();
            usb = manager();
            device = device(usb, call);
        } catch (PrinterError e) {
            PluginReplies.reject(call, e, PrinterError.BAD_ARGS);
            return;
        }
        jobs.execute(() -> {
            try {
                PrintReport r = overInterface(usb, device, (conn, intf, out) ->
                    BulkWriter.write(
                        (buf, off, len, timeout) -> conn.bulkTransfer(out, buf, off, len, timeout),
                        data, BulkWriter.CHUNK, out.getMaxPacketSize(), Clock.SYSTEM));
                PluginReplies.resolveValue(call, r.toMap());
            } catch (PrinterError e) {
                PluginReplies.reject(call, e, PrinterError.WRITE_FAILED);
            }
        });
    }

    @PluginMethod
    public void status(PluginCall call) {
        UsbManager usb;
        UsbDevice device;
        try {
            usb = manager();
            device = device(usb, call);
        } catch (PrinterError e) {
            PluginReplies.reject(call, e, PrinterError.DEVICE_NOT_FOUND);
            return;
        }
        jobs.execute(() -> {
            try {
                String text = overInterface(usb, device, (conn, intf, out) -> {
                    if (intf.getInterfaceClass() != UsbConstants.USB_CLASS_PRINTER) return UsbIds.describePortStatus(-1);
                    byte[] buf = new byte[1];
                    int index = (intf.getId() & 0xff) | (intf.getAlternateSetting() << 8);
                    int n = conn.controlTransfer(PORT_STATUS_REQUEST_TYPE, GET_PORT_STATUS, 0, index, buf, 1, 1000);
                    return UsbIds.describePortStatus(n == 1 ? buf[0] & 0xff : -1);
                });
                PluginReplies.resolveValue(call, text);
            } catch (PrinterError e) {
                PluginReplies.reject(call, e, PrinterError.OPEN_FAILED);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        finishPermission(false);
        jobs.shutdownNow();
    }

    private synchronized void finishPermission(boolean granted) {
        if (permissionReceiver != null) {
            try {
                getContext().unregisterReceiver(permissionReceiver);
            } catch (IllegalArgumentException ignored) {
                // not registered any more
            }
            permissionReceiver = null;
        }
        PluginCall call = pendingPermission;
        pendingPermission = null;
        if (call != null) PluginReplies.resolveValue(call, granted);
    }

    private interface InterfaceWork<T> {
        T run(UsbDeviceConnection conn, UsbInterface intf, UsbEndpoint out) throws PrinterError;
    }

    /** Opens the device, claims its printer interface, does the work, and lets everything go. */
    private <T> T overInterface(UsbManager usb, UsbDevice device, InterfaceWork<T> work) throws PrinterError {
        if (!usb.hasPermission(device)) throw PrinterError.usbPermission();
        UsbInterface intf = printerInterface(device);
        if (intf == null) intf = anyBulkOutInterface(device);
        UsbEndpoint out = intf == null ? null : bulkOut(intf);
        if (out == null) throw PrinterError.noEndpoint();
        UsbDeviceConnection conn = usb.openDevice(device);
        if (conn == null) throw PrinterError.usbOpen();
        try {
            if (!conn.claimInterface(intf, true)) throw PrinterError.usbClaim();
            try {
                return work.run(conn, intf, out);
            } finally {
                conn.releaseInterface(intf);
            }
        } finally {
            conn.close();
        }
    }

    private UsbManager manager() throws PrinterError {
        UsbManager m = (UsbManager) getContext().getSystemService(Context.USB_SERVICE);
        if (m == null) throw PrinterError.noUsbHost();
        return m;
    }

    private static UsbDevice device(UsbManager usb, PluginCall call) throws PrinterError {
        Integer vendorId = call.getInt("vendorId");
        Integer productId = call.getInt("productId");
        if (vendorId == null || productId == null) throw PrinterError.badArgs("USB qurilma");
        for (UsbDevice d : usb.getDeviceList().values()) {
            if (d.getVendorId() == vendorId && d.getProductId() == productId) return d;
        }
        throw PrinterError.usbNotFound(vendorId, productId);
    }

    /** The first interface of the printer class that has a bulk-out endpoint. */
    private static UsbInterface printerInterface(UsbDevice d) {
        for (int i = 0; i < d.getInterfaceCount(); i++) {
            UsbInterface intf = d.getInterface(i);
            if (intf.getInterfaceClass() == UsbConstants.USB_CLASS_PRINTER && bulkOut(intf) != null) return intf;
        }
        return null;
    }

    /** Some receipt printers announce a vendor class; any bulk-out interface then serves. */
    private static UsbInterface anyBulkOutInterface(UsbDevice d) {
        for (int i = 0; i < d.getInterfaceCount(); i++) {
            UsbInterface intf = d.getInterface(i);
            if (bulkOut(intf) != null) return intf;
        }
        return null;
    }

    private static UsbEndpoint bulkOut(UsbInterface intf) {
        for (int i = 0; i < intf.getEndpointCount(); i++) {
            UsbEndpoint e = intf.getEndpoint(i);
            if (e.getType() == UsbConstants.USB_ENDPOINT_XFER_BULK && e.getDirection() == UsbConstants.USB_DIR_OUT) return e;
        }
        return null;
    }

    private static String safeName(UsbDevice d, boolean product) {
        try {
            return product ? d.getProductName() : d.getManufacturerName();
        } catch (SecurityException e) {
            return null;
        }
    }
}
