package uz.brumo.tevrik.print;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.ByteArrayOutputStream;
import java.util.Random;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.TimeUnit;
import org.junit.After;
import org.junit.Test;

public class TcpSessionTest {
    private static final String HOST = "127.0.0.1";
    private FakePrinter printer;
    private TcpSession session;
    private final ByteArrayOutputStream incoming = new ByteArrayOutputStream();
    private final CountDownLatch ended = new CountDownLatch(1);

    @After
    public void tearDown() throws Exception {
        if (session != null) session.destroy();
        if (printer != null) printer.close();
    }

    private TcpSession session() {
        session = new TcpSession(new TcpSession.Listener() {
            @Override
            public void onData(byte[] chunk) {
                synchronized (incoming) {
                    incoming.write(chunk, 0, chunk.length);
                }
            }

            @Override
            public void onEnd() {
                ended.countDown();
            }
        });
        return session;
    }

    private static byte[] job(int size) {
        byte[] b = new byte[size];
        new Random(size).nextBytes(b);
        return b;
    }

    private static <T> T await(CompletableFuture<T> f) throws Exception {
        return f.get(10, TimeUnit.SECONDS);
    }

    /** The code a step failed with. */
    private static String codeOf(CompletableFuture<?> f) throws Exception {
        try {
            f.get(10, TimeUnit.SECONDS);
        } catch (ExecutionException e) {
            assertTrue("a printer failure, not " + e.getCause(), e.getCause() instanceof PrinterError);
            return ((PrinterError) e.getCause()).code();
        }
        fail("the step did not fail");
        return null;
    }

    /** Connects, writes and flushes the job, then closes: the close's outcome. */
    private CompletableFuture<Void> print(byte[] data, long closeMs) throws Exception {
        TcpSession s = session();
        await(s.connect(HOST, printer.port(), 2000));
        await(s.setNoDelay(true));
        CompletableFuture<Void> sent = s.write(data).thenCompose(x -> s.flush());
        try {
            await(sent);
        } catch (ExecutionException e) {
            return sent;
        }
        Thread.sleep(100);
        return s.close(closeMs);
    }

    @Test
    public void aReceiptArrivesByteForByte() throws Exception {
        printer = new FakePrinter(FakePrinter.Behaviour.NORMAL);
        byte[] receipt = job(7_321);
        await(print(receipt, 3000));
        assertArrayEquals(receipt, printer.received.get(5, TimeUnit.SECONDS));
        assertTrue(ended.await(1, TimeUnit.SECONDS));
    }

    @Test
    public void aHundredKilobyteJobGoesInChunks() throws Exception {
        printer = new FakePrinter(FakePrinter.Behaviour.NORMAL);
        byte[] big = job(100 * 1024);
        await(print(big, 3000));
        assertEquals(25, session.chunksWritten());
        assertArrayEquals(big, printer.received.get(5, TimeUnit.SECONDS));
    }

    @Test
    public void aRefusedConnectionIsASocketFailureWithTheSystemText() throws Exception {
        int port = FakePrinter.refusingPort();
        CompletableFuture<Void> c = session().connect(HOST, port, 2000);
        assertEquals(PrinterError.SOCKET, codeOf(c));
        try {
            c.get();
        } catch (ExecutionException e) {
            assertTrue(e.getCause().getMessage(), e.getCause().getMessage().toLowerCase().contains("refused"));
        }
    }

    @Test
    public void aSilentPrinterTimesTheCloseOut() throws Exception {
        printer = new FakePrinter(FakePrinter.Behaviour.SILENT);
        long t0 = System.nanoTime();
        assertEquals(PrinterError.TIMEOUT, codeOf(print(job(4096), 500)));
        assertTrue((System.nanoTime() - t0) / 1_000_000 >= 500);
    }

    @Test
    public void aPrinterThatClosesEarlyDidNotTakeTheJob() throws Exception {
        printer = new FakePrinter(FakePrinter.Behaviour.CLOSES_AFTER_1K);
        assertEquals(PrinterError.CLOSED, codeOf(print(job(8 * 1024), 3000)));
        assertEquals(1024, printer.received.get(5, TimeUnit.SECONDS).length);
    }

    @Test
    public void aPrinterThatResetsDidNotTakeTheJob() throws Exception {
        printer = new FakePrinter(FakePrinter.Behaviour.RESETS_AFTER_1K);
        assertEquals(PrinterError.CLOSED, codeOf(print(job(64 * 1024), 3000)));
    }

    @Test
    public void destroyEndsAWriteThatThePrinterNeverReads() throws Exception {
        printer = new FakePrinter(FakePrinter.Behaviour.SILENT);
        TcpSession s = session();
        await(s.connect(HOST, printer.port(), 2000));
        CompletableFuture<Void> w = s.write(job(32 * 1024 * 1024));
        Thread.sleep(300);
        assertFalse("the buffers cannot hold 32 MB", w.isDone());
        s.destroy();
        codeOf(w);
        assertTrue(s.isDestroyed());
        assertEquals(PrinterError.NO_CONNECTION, codeOf(s.flush()));
    }

    @Test
    public void incomingBytesReachTheListener() throws Exception {
        // a printer that answers each status question with 0x12
        try (java.net.ServerSocket server = new java.net.ServerSocket(0, 1, java.net.InetAddress.getLoopbackAddress())) {
            Thread t = new Thread(() -> {
                try (java.net.Socket c = server.accept()) {
                    byte[] q = new byte[3];
                    int n = 0;
                    while (n < 3) n += c.getInputStream().read(q, n, 3 - n);
                    c.getOutputStream().write(0x12);
                    c.getOutputStream().flush();
                    Thread.sleep(200);
                } catch (Exception ignored) {
                    // the test ends it
                }
            });
            t.start();
            TcpSession s = session();
            await(s.connect(HOST, server.getLocalPort(), 2000));
            await(s.write(new byte[] {16, 4, 1}));
            assertTrue(ended.await(5, TimeUnit.SECONDS));
            synchronized (incoming) {
                assertArrayEquals(new byte[] {0x12}, incoming.toByteArray());
            }
            t.join();
        }
    }
}
