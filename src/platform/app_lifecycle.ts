/*
 * Tells subscribers when the app leaves the foreground and when it returns, with page visibility
 * as the source in a browser, the Capacitor App plugin on a device, and manual calls in tests.
 * Each subscription hands back the function that ends it. The browser and Capacitor classes send
 * both events through a private `on`, which attaches the listener.
 */
import { App } from '@capacitor/app';

export type Unsubscribe = () => void;

/** The app going to the background (pause) and coming back (resume). */
export interface AppLifecyclePort {
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
}

/** In a browser the page being hidden or shown again stands for pause and resume. */
export class BrowserAppLifecycle implements AppLifecyclePort {
  constructor(private readonly doc: Document = document) {}

  private on(wanted: 'hidden' | 'visible', listener: () => void): Unsubscribe {
    const handler = () => {
      // Hiding and showing raise the same event, so the state decides: a 'hidden' subscription
      // stays silent when the page turns visible.
      if (this.doc.visibilityState === wanted) listener();
    };
    this.doc.addEventListener('visibilitychange', handler);
    return () => this.doc.removeEventListener('visibilitychange', handler);
  }

  onPause(listener: () => void): Unsubscribe {
    return this.on('hidden', listener);
  }

  onResume(listener: () => void): Unsubscribe {
    return this.on('visible', listener);
  }
}

export class CapacitorAppLifecycle implements AppLifecyclePort {
  private on(event: 'pause' | 'resume', listener: () => void): Unsubscribe {
    // The plugin's handle arrives through a promise, so unsubscribing may come first; this flag
    // makes the late handle get removed on arrival.
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    const added = event === 'pause' ? App.addListener('pause', listener) : App.addListener('resume', listener);
    void added.then((handle) => {
      remove = () => handle.remove();
      if (removed) void remove();
    });
    return () => {
      removed = true;
      if (remove) void remove();
    };
  }

  onPause(listener: () => void): Unsubscribe {
    return this.on('pause', listener);
  }

  onResume(listener: () => void): Unsubscribe {
    return this.on('resume', listener);
  }
}

/** Test double: `pause()` and `resume()` call the subscribed listeners. */
export class FakeAppLifecycle implements AppLifecyclePort {
  /**
   * A set keeps one entry per function, so subscribing the same listener twice fires it once and
   * either unsubscribe drops it.
   */
  private readonly pauses = new Set<() => void>();
  private readonly resumes = new Set<() => void>();

  get listenerCount(): number {
    return this.pauses.size + this.resumes.size;
  }

  onPause(listener: () => void): Unsubscribe {
    this.pauses.add(listener);
    return () => this.pauses.delete(listener);
  }

  onResume(listener: () => void): Unsubscribe {
    this.resumes.add(listener);
    return () => this.resumes.delete(listener);
  }

  pause(): void {
    // Iterating over a copy lets listeners subscribe or unsubscribe without changing the current
    // round.
    for (const l of [...this.pauses]) l();
  }

  resume(): void {
    for (const l of [...this.resumes]) l();
  }
}
