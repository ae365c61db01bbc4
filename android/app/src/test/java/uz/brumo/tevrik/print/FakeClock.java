package uz.brumo.tevrik.print;

import java.util.ArrayList;
import java.util.List;

/** A clock that moves only when slept on, or when a test moves it. */
final class FakeClock implements Clock {
    long now;
    final List<Long> sleeps = new ArrayList<>();

    @Override
    public long nowMs() {
        return now;
    }

    @Override
    public void sleepMs(long ms) {
        sleeps.add(ms);
        now += ms;
    }
}
