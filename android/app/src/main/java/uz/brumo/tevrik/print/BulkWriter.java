package uz.brumo.tevrik.print;

/**
 * Sends a job over a USB bulk-out endpoint in chunks. A transfer that takes fewer bytes than
 * offered is counted and the rest offered again; a failed transfer, or one that takes nothing
 * several times in a row, fails the job: the printer did not take it.
 */
public final class BulkWriter {
    public static final int CHUNK = 4096;
    public static final int TIMEOUT_MS = 5000;
    static final int MAX_EMPTY = 3;

    /** One bulk transfer: the bytes taken, or a negative number on failure. */
    public interface BulkOut {
        int transfer(byte[] buffer, int offset, int length, int timeoutMs);
    }

    private BulkWriter() {}

    public static PrintReport write(BulkOut out, byte[] data, int chunk, int packet, Clock clock) throws PrinterError {
        if (chunk < 1) throw new IllegalArgumentException("chunk");
        long started = clock.nowMs();
        int sent = 0;
        int shortWrites = 0;
        int empty = 0;
        while (sent < data.length) {
            int offered = Math.min(chunk, data.length - sent);
            int n = out.transfer(data, sent, offered, TIMEOUT_MS);
            if (n < 0) throw PrinterError.usbWrite();
            if (n < offered) shortWrites++;
            if (n == 0) {
                if (++empty >= MAX_EMPTY) throw PrinterError.usbWrite();
                continue;
            }
            empty = 0;
            sent += Math.min(n, offered);
        }
        return new PrintReport(sent, clock.nowMs() - started, "usb", chunk, packet, shortWrites, "");
    }
}
