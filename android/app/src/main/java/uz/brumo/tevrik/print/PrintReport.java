package uz.brumo.tevrik.print;

import java.util.LinkedHashMap;
import java.util.Map;

/** What a printer write did: the fields the script side reads into its report. */
public final class PrintReport {
    public final int bytes;
    public final long ms;
    public final String mode;
    public final int chunk;
    public final int packet;
    public final int shortWrites;
    public final String status;

    public PrintReport(int bytes, long ms, String mode, int chunk, int packet, int shortWrites, String status) {
        this.bytes = bytes;
        this.ms = ms;
        this.mode = mode;
        this.chunk = chunk;
        this.packet = packet;
        this.shortWrites = shortWrites;
        this.status = status;
    }

    public Map<String, Object> toMap() {
        Map<String, Object> m = new LinkedHashMap<>();
        m.put("bytes", bytes);
        m.put("ms", ms);
        m.put("mode", mode);
        m.put("chunk", chunk);
        m.put("packet", packet);
        m.put("short", shortWrites);
        m.put("status", status);
        return m;
    }
}
