package uz.brumo.tevrik.print;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.util.concurrent.CompletableFuture;

/** A network printer on 127.0.0.1 that takes one job and behaves as told. */
final class FakePrinter implements AutoCloseable {
    enum Behaviour {
        /** Reads everything until our side ends, then ends its side. */
        NORMAL,
        /** Accepts the connection and never reads. */
        SILENT,
        /** Reads 1 KB, then ends its side and reads no more. */
        CLOSES_AFTER_1K,
        /** Reads 1 KB, then resets the connection. */
        RESETS_AFTER_1K,
    }

    private final ServerSocket server;
    private volatile Socket client;
    /** The bytes the printer read, once it is done with the connection. */
    final CompletableFuture<byte[]> received = new CompletableFuture<>();

    FakePrinter(Behaviour behaviour) throws IOException {
        server = new ServerSocket(0, 1, InetAddress.getLoopbackAddress());
        Thread t = new Thread(() -> serve(behaviour), "fake-printer");
        t.setDaemon(true);
        t.start();
    }

    int port() {
        return server.getLocalPort();
    }

    private void serve(Behaviour behaviour) {
        ByteArrayOutputStream got = new ByteArrayOutputStream();
        try {
            Socket s = server.accept();
            client = s;
            if (behaviour == Behaviour.SILENT) return;
            InputStream in = s.getInputStream();
            byte[] buf = new byte[1024];
            int n;
            while ((n = in.read(buf, 0, behaviour == Behaviour.NORMAL ? buf.length : 1024 - got.size())) > 0) {
                got.write(buf, 0, n);
                if (behaviour != Behaviour.NORMAL && got.size() >= 1024) break;
            }
            if (behaviour == Behaviour.CLOSES_AFTER_1K) {
                s.shutdownOutput();
            } else if (behaviour == Behaviour.RESETS_AFTER_1K) {
                s.setSoLinger(true, 0);
                s.close();
            } else {
                s.close();
            }
        } catch (IOException ignored) {
            // the test ended the connection
        } finally {
            received.complete(got.toByteArray());
        }
    }

    @Override
    public void close() throws IOException {
        Socket s = client;
        if (s != null) s.close();
        server.close();
    }

    /** A loopback port nothing listens on. */
    static int refusingPort() throws IOException {
        try (ServerSocket s = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            return s.getLocalPort();
        }
    }
}
