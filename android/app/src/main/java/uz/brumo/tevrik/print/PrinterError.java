package uz.brumo.tevrik.print;

/**
 * A printer or socket failure as the app's scripts receive it: a stable code and the text the
 * user reads. Socket failures keep the system's own message; the script side words it.
 */
public final class PrinterError extends Exception {

    // socket plugin
    public static final String SOCKET = "SOCKET";
    public static final String CLOSED = "CLOSED";
    public static final String TIMEOUT = "TIMEOUT";
    public static final String NO_CONNECTION = "NO_CONNECTION";

    // both printer channels
    public static final String BAD_ARGS = "BAD_ARGS";
    public static final String NO_BYTES = "NO_BYTES";
    public static final String NO_PERMISSION = "NO_PERMISSION";
    public static final String WRITE_FAILED = "WRITE_FAILED";
    public static final String NO_ACTIVITY = "NO_ACTIVITY";

    // Bluetooth channel
    public static final String NO_BLUETOOTH = "NO_BLUETOOTH";
    public static final String BT_OFF = "BT_OFF";
    public static final String NOT_PAIRED = "NOT_PAIRED";
    public static final String CONNECT_FAILED = "CONNECT_FAILED";

    // USB channel
    public static final String NO_USB_HOST = "NO_USB_HOST";
    public static final String DEVICE_NOT_FOUND = "DEVICE_NOT_FOUND";
    public static final String NO_ENDPOINT = "NO_ENDPOINT";
    public static final String OPEN_FAILED = "OPEN_FAILED";
    public static final String CLAIM_FAILED = "CLAIM_FAILED";

    private static final long serialVersionUID = 1L;

    private final String code;

    public PrinterError(String code, String message) {
        super(message);
        this.code = code;
    }

    public String code() {
        return code;
    }

    /** The system's message of a socket failure; empty when it gave none. */
    static String osMessage(Exception e) {
        String m = e.getMessage();
        return m == null ? "" : m;
    }

    /**
     * A socket failure after connecting: the printer dropped or reset the connection (so it did
     * not take every byte), or another input/output failure.
     */
    public static PrinterError fromIo(Exception e, boolean peerEnded) {
        String m = osMessage(e);
        String lower = m.toLowerCase(java.util.Locale.ROOT);
        boolean dropped = peerEnded
            || lower.contains("reset")
            || lower.contains("broken pipe")
            || lower.contains("epipe")
            || lower.contains("socket closed")
            || lower.contains("connection abort");
        return new PrinterError(dropped ? CLOSED : SOCKET, m);
    }

    // Uzbek texts of the printer channels; the script side shows them as they are.

    public static PrinterError noBytes() {
        return new PrinterError(NO_BYTES, "Chop etish uchun ma’lumot yo‘q");
    }

    public static PrinterError badArgs(String what) {
        return new PrinterError(BAD_ARGS, what + " ko‘rsatilmagan");
    }

    public static PrinterError noActivity() {
        return new PrinterError(NO_ACTIVITY, "Ilova oynasi ochiq emas — qayta urinib ko‘ring");
    }

    public static PrinterError noBluetooth() {
        return new PrinterError(NO_BLUETOOTH, "Bu telefonda Bluetooth yo‘q");
    }

    public static PrinterError btPermission() {
        return new PrinterError(NO_PERMISSION, "Bluetooth printer uchun «Yaqin qurilmalar» ruxsati berilmagan");
    }

    public static PrinterError btOff() {
        return new PrinterError(BT_OFF, "Bluetooth o‘chiq — uni yoqib, qayta urinib ko‘ring");
    }

    public static PrinterError notPaired(String address) {
        return new PrinterError(NOT_PAIRED, "Printer (" + address + ") telefon bilan juftlanmagan — Bluetooth sozlamalarida ulang");
    }

    public static PrinterError btConnect(String address, Exception e) {
        String m = osMessage(e);
        return new PrinterError(CONNECT_FAILED, "Bluetooth printerga ulanmadi (" + address
            + ") — printer yoqilganini va yaqin turganini tekshiring" + (m.isEmpty() ? "" : ". " + m));
    }

    public static PrinterError btWrite() {
        return new PrinterError(WRITE_FAILED, "Printer ma’lumotni qabul qilmadi (Bluetooth ulanishi uzildi)");
    }

    public static PrinterError noUsbHost() {
        return new PrinterError(NO_USB_HOST, "Bu qurilma USB printerni qo‘llamaydi");
    }

    public static PrinterError usbNotFound(int vendorId, int productId) {
        return new PrinterError(DEVICE_NOT_FOUND, "USB printer topilmadi (" + UsbIds.hex(vendorId, productId)
            + ") — kabel/OTG ulanishini va printer yoqilganini tekshiring");
    }

    public static PrinterError usbPermission() {
        return new PrinterError(NO_PERMISSION, "USB qurilmaga ruxsat berilmagan");
    }

    public static PrinterError noEndpoint() {
        return new PrinterError(NO_ENDPOINT, "USB qurilmada printer chiqishi topilmadi — bu chek printeri emas");
    }

    public static PrinterError usbOpen() {
        return new PrinterError(OPEN_FAILED, "USB qurilmani ochib bo‘lmadi — kabelni uzib qayta ulang");
    }

    public static PrinterError usbClaim() {
        return new PrinterError(CLAIM_FAILED, "USB printer band — uni boshqa ilova ishlatayotgan bo‘lishi mumkin");
    }

    public static PrinterError usbWrite() {
        return new PrinterError(WRITE_FAILED, "Printer ma’lumotni qabul qilmadi (USB uzatish xatosi)");
    }
}
