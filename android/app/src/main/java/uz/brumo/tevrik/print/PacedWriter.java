package uz.brumo.tevrik.print;

import java.io.IOException;
import java.io.OutputStream;

/**
 * Writes a job to a stream (a Bluetooth serial link) in chunks, no faster than the printer
 * prints: after each chunk it waits until the bytes sent so far fit the given rate in bytes per
 * second, so a small printer buffer never overflows and drops data.
 */
public final class PacedWriter {
    public static final int CHUNK = 512;

    private PacedWriter() {}

    /** Sends every byte or fails; the report's mode is "spp". */
    public static PrintReport write(OutputStream out, byte[] data, int chunk, int ratePerSecond, Clock clock)
        throws IOException, InterruptedException {
        if (chunk < 1) throw new IllegalArgumentException("chunk");
        long started = clock.nowMs();
        int sent = 0;
        while (sent < data.length) {
            int n = Math.min(chunk, data.length - sent);
            out.write(data, sent, n);
            out.flush();
            sent += n;
            if (ratePerSecond > 0) {
                long due = started + (long) sent * 1000L / ratePerSecond;
                long wait = due - clock.nowMs();
                if (wait > 0) clock.sleepMs(wait);
            }
        }
        return new PrintReport(sent, clock.nowMs() - started, "spp", chunk, 0, 0, "");
    }
}
