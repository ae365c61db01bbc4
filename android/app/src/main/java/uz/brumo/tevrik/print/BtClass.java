package uz.brumo.tevrik.print;

import java.util.Locale;

/** Which paired Bluetooth devices look like receipt printers. */
public final class BtClass {
    private static final int MAJOR_MASK = 0x1F00;
    private static final int MAJOR_IMAGING = 0x0600;
    private static final int IMAGING_PRINTER = 0x0080;

    private BtClass() {}

    /** The device class says "imaging, printer", or the name says it is a printer. */
    public static boolean isPrinter(int deviceClass, String name) {
        if ((deviceClass & MAJOR_MASK) == MAJOR_IMAGING && (deviceClass & IMAGING_PRINTER) != 0) return true;
        if (name == null) return false;
        String n = name.toLowerCase(Locale.ROOT);
        return n.contains("print") || n.matches("(?s).*\\bpos(\\b|[-_ ]?\\d).*");
    }
}
