package uz.brumo.tevrik.print;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

/**
 * The three real-time status questions of ESC/POS (DLE EOT 1, 2 and 4) over a stream that
 * cannot time out its reads: a reader thread hands the incoming bytes over, and each answer is
 * waited for at most the given time. An answer that does not come, or a stream that ends, is
 * none. The caller closes the streams afterwards, which ends the reader.
 */
public final class StatusQuery {
    public static final int REPLY_MS = 3000;
    private static final Integer END = -1;

    private StatusQuery() {}

    /** The replies to DLE EOT 1, 2 and 4 in that order; each a byte value or null. */
    public static Integer[] ask(InputStream in, OutputStream out, int replyMs) throws IOException, InterruptedException {
        BlockingQueue<Integer> bytes = new LinkedBlockingQueue<>();
        Thread reader = new Thread(() -> {
            try {
                int b;
                while ((b = in.read()) >= 0) bytes.add(b);
            } catch (IOException ignored) {
                // the stream was closed: no more answers
            }
            bytes.add(END);
        }, "printer-status-reader");
        reader.setDaemon(true);
        reader.start();
        Integer[] answers = new Integer[3];
        int[] questions = {1, 2, 4};
        boolean ended = false;
        for (int i = 0; i < questions.length; i++) {
            if (ended) break;
            out.write(new byte[] {16, 4, (byte) questions[i]});
            out.flush();
            Integer b = bytes.poll(replyMs, TimeUnit.MILLISECONDS);
            if (END.equals(b)) {
                ended = true;
            } else {
                answers[i] = b;
            }
        }
        reader.interrupt();
        return answers;
    }
}
