// In a benchmark page: a 10 ms timer on the page's own thread; the longest gap between its
// ticks is the longest freeze while the measured work ran.
export function startStallMeter(): { stop(): { longestGapMs: number; ticks: number } } {
  let last = performance.now();
  let longest = 0;
  let ticks = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    ticks++;
  }, 10);
  return {
    stop() {
      clearInterval(timer);
      return { longestGapMs: Math.max(longest, performance.now() - last), ticks };
    },
  };
}
