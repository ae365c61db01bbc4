/**
 * Numbers the runs of one repeated load (a list, an act) so that only the newest applies what
 * it got: a slow answer to an older request must not replace a newer one's.
 */
export class NewestCall {
  private _last = 0;

  /** Starts a run; the returned test stays true while no later run has started. */
  begin(): () => boolean {
    const mine = ++this._last;
    return () => mine === this._last;
  }
}
