package uz.brumo.tevrik.print;

/** Time and waiting, replaceable in tests. */
public interface Clock {
    long nowMs();

    void sleepMs(long ms) throws InterruptedException;

    Clock SYSTEM = new Clock() {
        @Override
        public long nowMs() {
            return System.nanoTime() / 1_000_000L;
        }

        @Override
        public void sleepMs(long ms) throws InterruptedException {
            if (ms > 0) Thread.sleep(ms);
        }
    };
}
