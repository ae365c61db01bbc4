package uz.brumo.tevrik.print;

import java.util.Locale;

/** USB device ids and classes. */
public final class UsbIds {
    /** The interface class of printers. */
    public static final int PRINTER_CLASS = 7;

    private UsbIds() {}

    /** For example 0416:5011. */
    public static String hex(int vendorId, int productId) {
        return String.format(Locale.ROOT, "%04x:%04x", vendorId & 0xffff, productId & 0xffff);
    }

    /**
     * The printer class's port status byte (GET_PORT_STATUS) as a status text; a negative
     * value means the printer did not answer the request.
     */
    public static String describePortStatus(int status) {
        if (status < 0) return "holat noma’lum (printer holat so‘roviga javob bermadi)";
        String h = String.format(Locale.ROOT, "0x%02X", status & 0xff);
        boolean paperEmpty = (status & 0x20) != 0;
        boolean selected = (status & 0x10) != 0;
        boolean noError = (status & 0x08) != 0;
        if (paperEmpty) return "QOG‘OZ TUGAGAN (" + h + ")";
        if (!noError) return "PRINTERDA XATOLIK (" + h + ")";
        if (!selected) return "printer OFLAYN (" + h + ")";
        return "printer tayyor (" + h + ")";
    }
}
