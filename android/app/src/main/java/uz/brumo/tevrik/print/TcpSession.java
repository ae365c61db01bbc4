package uz.brumo.tevrik.print;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.util.Arrays;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * One raw TCP connection to a network printer. Commands (connect, write, flush, close) run in
 * order on the connection's own single thread; incoming bytes are read on a second thread and
 * handed to the listener. Every failure is a {@link PrinterError} with the codes
 * {@code SOCKET}, {@code CLOSED} (the printer dropped or reset the connection before the job was
 * done) or {@code TIMEOUT}.
 *
 * <p>A job counts as taken only when the close completes cleanly: our side half-closes and the
 * printer, having read everything, ends its side. A printer that ends its side first, resets
 * the connection, or does not end within the close time-out did not take the job.
 */
public final class TcpSession {
    public static final int CHUNK = 4096;

    public interface Listener {
        void onData(byte[] chunk);

        void onEnd();
    }

    private final Listener listener;
    private final ExecutorService commands;
    private final CountDownLatch readerDone = new CountDownLatch(1);
    private final AtomicInteger chunks = new AtomicInteger();
    /** Orders the printer's end of stream against the start of our close. */
    private final Object endLock = new Object();
    private volatile Socket socket;
    private volatile Thread reader;
    private boolean closing;
    private volatile boolean peerEndedEarly;
    private volatile IOException readFailure;
    private volatile boolean destroyed;

    public TcpSession(Listener listener) {
        this.listener = listener;
        this.commands = Executors.newSingleThreadExecutor(r -> {
            Thread t = new Thread(r, "tcp-printer");
            t.setDaemon(true);
            return t;
        });
    }

    /** Chunks handed to the system so far. */
    public int chunksWritten() {
        return chunks.get();
    }

    public CompletableFuture<Void> connect(String host, int port, int timeoutMs) {
        return run(() -> {
            Socket s = new Socket();
            socket = s;
            try {
                s.connect(new InetSocketAddress(host, port), timeoutMs);
            } catch (IOException | IllegalArgumentException e) {
                closeQuietly(s);
                throw new PrinterError(PrinterError.SOCKET, PrinterError.osMessage(e));
            }
            startReader(s);
        });
    }

    public CompletableFuture<Void> setNoDelay(boolean on) {
        return run(() -> {
            try {
                open().setTcpNoDelay(on);
            } catch (IOException e) {
                throw PrinterError.fromIo(e, peerEndedEarly);
            }
        });
    }

    /** Hands the bytes to the system in chunks; completes when the last chunk was taken. */
    public CompletableFuture<Void> write(byte[] data) {
        return run(() -> {
            try {
                OutputStream out = open().getOutputStream();
                for (int off = 0; off < data.length; off += CHUNK) {
                    out.write(data, off, Math.min(CHUNK, data.length - off));
                    chunks.incrementAndGet();
                }
            } catch (IOException e) {
                throw PrinterError.fromIo(e, peerEndedEarly);
            }
        });
    }

    /** Completes once every earlier write is done. */
    public CompletableFuture<Void> flush() {
        return run(() -> {
            try {
                open().getOutputStream().flush();
            } catch (IOException e) {
                throw PrinterError.fromIo(e, peerEndedEarly);
            }
        });
    }

    /**
     * Half-closes and waits at most {@code timeoutMs} for the printer to end its side. Fails when
     * the printer had ended or reset the connection before, or does not end in time.
     */
    public CompletableFuture<Void> close(long timeoutMs) {
        return run(() -> {
            Socket s = open();
            boolean endedBefore;
            synchronized (endLock) {
                closing = true;
                endedBefore = peerEndedEarly;
            }
            try {
                if (endedBefore) throw new PrinterError(PrinterError.CLOSED, "connection closed by the printer");
                if (readFailure != null) throw PrinterError.fromIo(readFailure, true);
                try {
                    s.shutdownOutput();
                } catch (IOException e) {
                    throw PrinterError.fromIo(e, peerEndedEarly);
                }
                boolean ended;
                try {
                    ended = readerDone.await(timeoutMs, TimeUnit.MILLISECONDS);
                } catch (InterruptedException e) {
                    Thread.currentThread().interrupt();
                    throw new PrinterError(PrinterError.TIMEOUT, "close interrupted");
                }
                if (!ended) throw new PrinterError(PrinterError.TIMEOUT, "close timed out");
                if (readFailure != null) throw PrinterError.fromIo(readFailure, true);
            } finally {
                closeQuietly(s);
            }
        });
    }

    /** Drops the connection at once, from any thread; safe to call more than once. */
    public void destroy() {
        if (destroyed) return;
        destroyed = true;
        Socket s = socket;
        if (s != null) closeQuietly(s);
        commands.shutdownNow();
        Thread r = reader;
        if (r != null) r.interrupt();
    }

    public boolean isDestroyed() {
        return destroyed;
    }

    private Socket open() throws PrinterError {
        Socket s = socket;
        if (s == null || destroyed) throw new PrinterError(PrinterError.NO_CONNECTION, "not connected");
        return s;
    }

    private void startReader(Socket s) throws PrinterError {
        InputStream in;
        try {
            in = s.getInputStream();
        } catch (IOException e) {
            throw PrinterError.fromIo(e, false);
        }
        Thread t = new Thread(() -> readLoop(in), "tcp-printer-reader");
        t.setDaemon(true);
        reader = t;
        t.start();
    }

    private void readLoop(InputStream in) {
        byte[] buf = new byte[CHUNK];
        try {
            int n;
            while ((n = in.read(buf)) >= 0) {
                if (n > 0) listener.onData(Arrays.copyOf(buf, n));
            }
            synchronized (endLock) {
                if (!closing) peerEndedEarly = true;
            }
        } catch (IOException e) {
            if (!destroyed) readFailure = e;
        } finally {
            readerDone.countDown();
            if (!destroyed) listener.onEnd();
        }
    }

    private interface Command {
        void run() throws PrinterError;
    }

    private CompletableFuture<Void> run(Command command) {
        CompletableFuture<Void> result = new CompletableFuture<>();
        try {
            commands.execute(() -> {
                try {
                    command.run();
                    result.complete(null);
                } catch (PrinterError e) {
                    result.completeExceptionally(e);
                } catch (RuntimeException e) {
                    result.completeExceptionally(new PrinterError(PrinterError.SOCKET, PrinterError.osMessage(e)));
                }
            });
        } catch (RejectedExecutionException e) {
            result.completeExceptionally(new PrinterError(PrinterError.NO_CONNECTION, "connection destroyed"));
        }
        return result;
    }

    private static void closeQuietly(Socket s) {
        try {
            s.close();
        } catch (IOException ignored) {
            // already closed
        }
    }
}
