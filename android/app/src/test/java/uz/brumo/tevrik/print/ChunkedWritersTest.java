package uz.brumo.tevrik.print;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class ChunkedWritersTest {

    private static byte[] job(int size) {
        byte[] b = new byte[size];
        for (int i = 0; i < size; i++) b[i] = (byte) (i * 31 + 7);
        return b;
    }

    /** A stream that records the size of every write. */
    private static final class Recording extends OutputStream {
        final ByteArrayOutputStream all = new ByteArrayOutputStream();
        final List<Integer> writes = new ArrayList<>();

        @Override
        public void write(int b) {
            writes.add(1);
            all.write(b);
        }

        @Override
        public void write(byte[] b, int off, int len) {
            writes.add(len);
            all.write(b, off, len);
        }
    }

    @Test
    public void bluetoothJobGoesInChunksPacedByTheRate() throws Exception {
        Recording out = new Recording();
        FakeClock clock = new FakeClock();
        byte[] data = job(16_000 + 100);
        PrintReport r = PacedWriter.write(out, data, 512, 16_000, clock);
        assertArrayEquals(data, out.all.toByteArray());
        assertEquals(32, out.writes.size());
        assertEquals(Integer.valueOf(512), out.writes.get(0));
        assertEquals(Integer.valueOf(228), out.writes.get(31));
        // 16,100 bytes at 16,000 bytes a second take a second and 6 ms
        assertEquals(1006, r.ms);
        assertEquals("spp", r.mode);
        assertEquals(512, r.chunk);
        assertEquals(16_100, r.bytes);
    }

    @Test
    public void bluetoothWriteDoesNotWaitWhenTheLinkIsSlowerThanTheRate() throws Exception {
        FakeClock clock = new FakeClock();
        OutputStream slow = new OutputStream() {
            @Override
            public void write(int b) {}

            @Override
            public void write(byte[] b, int off, int len) {
                clock.now += 100; // 512 bytes in 100 ms: slower than 24,000 bytes a second
            }
        };
        PacedWriter.write(slow, job(2048), 512, 24_000, clock);
        assertEquals(Arrays.asList(), clock.sleeps);
    }

    @Test
    public void bluetoothFailureMidJobPassesOn() throws Exception {
        OutputStream broken = new OutputStream() {
            int n;

            @Override
            public void write(int b) throws IOException {
                throw new IOException("Broken pipe");
            }

            @Override
            public void write(byte[] b, int off, int len) throws IOException {
                if (++n == 3) throw new IOException("Broken pipe");
            }
        };
        try {
            PacedWriter.write(broken, job(4096), 512, 16_000, new FakeClock());
            fail("a broken link must fail the job");
        } catch (IOException expected) {
            assertEquals("Broken pipe", expected.getMessage());
        }
    }

    @Test
    public void usbJobGoesInChunksAndResendsWhatAShortTransferLeft() throws Exception {
        ByteArrayOutputStream got = new ByteArrayOutputStream();
        List<Integer> offered = new ArrayList<>();
        List<Integer> offsets = new ArrayList<>();
        int[] calls = {0};
        BulkWriter.BulkOut out = (buf, off, len, timeout) -> {
            offered.add(len);
            offsets.add(off);
            int n = ++calls[0] == 2 ? 1000 : len; // the second transfer takes only 1000 bytes
            got.write(buf, off, n);
            return n;
        };
        byte[] data = job(100 * 1024);
        PrintReport r = BulkWriter.write(out, data, 4096, 64, new FakeClock());
        assertArrayEquals(data, got.toByteArray());
        assertEquals(Integer.valueOf(4096), offered.get(1));
        // the next transfer starts where the short one stopped
        assertEquals(Integer.valueOf(4096 + 1000), offsets.get(2));
        assertEquals(26, offered.size());
        assertEquals(1, r.shortWrites);
        assertEquals("usb", r.mode);
        assertEquals(64, r.packet);
        assertEquals(4096, r.chunk);
    }

    @Test
    public void usbFailedOrStalledTransferFailsTheJob() {
        BulkWriter.BulkOut[] outs = {
            (buf, off, len, timeout) -> -1,
            (buf, off, len, timeout) -> 0,
        };
        for (BulkWriter.BulkOut out : outs) {
            try {
                BulkWriter.write(out, job(10), 4096, 64, new FakeClock());
                fail("the printer took nothing");
            } catch (PrinterError e) {
                assertEquals(PrinterError.WRITE_FAILED, e.code());
                assertEquals("Printer ma’lumotni qabul qilmadi (USB uzatish xatosi)", e.getMessage());
            }
        }
    }

    @Test
    public void reportMapHasTheFieldsTheAppReads() {
        PrintReport r = new PrintReport(10, 20, "spp", 512, 990, 3, "ok");
        assertEquals(Arrays.asList("bytes", "ms", "mode", "chunk", "packet", "short", "status"), new ArrayList<>(r.toMap().keySet()));
        assertEquals(3, r.toMap().get("short"));
    }
}
