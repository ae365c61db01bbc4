// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary, retryableLazy, TEXT_SCREEN_FAILED } from './error_boundary';

afterEach(cleanup);
// the pane's code loads on first use; loading it here keeps the cases' waits short
// (the first transform of Ionic's modules can take long on a busy machine)
beforeAll(async () => {
  await import('./screen_failed_pane');
}, 60_000);

describe('ErrorBoundary', () => {
  it('a screen that throws while drawing gives way to the retry pane; "Qayta urinish" draws it again', async () => {
    // React reports a render error through console.error even when a boundary catches it, so the
    // spy keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A plain variable, not state: changing it draws nothing by itself, so the second draw can
    // come only from the button.
    let broken = true;
    function Screen() {
      if (broken) throw new Error('bad row');
      return <p>Ro‘yxat</p>;
    }
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    // The pane is itself lazy, so it appears after a suspended draw and has to be awaited.
    expect(await screen.findByText(TEXT_SCREEN_FAILED)).toBeTruthy();
    expect(screen.queryByText(/bad row/)).toBeNull();
    broken = false;
    fireEvent.click(screen.getByText('Qayta urinish'));
    expect(screen.getByText('Ro‘yxat')).toBeTruthy();
  });

  it('a lazy screen whose code failed to load loads again on retry, not before', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let loads = 0;
    const Screen = retryableLazy(async () => {
      loads += 1;
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p>Sozlamalar</p>;
    });
    render(
      <ErrorBoundary>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </ErrorBoundary>,
    );
    expect(await screen.findByText(TEXT_SCREEN_FAILED)).toBeTruthy();
    // Leaves time for an unasked reload to show up. The failed slot still carries the current
    // retry count, so redraws reuse it and `loads` stays 1.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(loads).toBe(1);
    // The click raises the shared retry count, which no longer equals the one stored in the failed
    // slot, so the next draw makes a fresh lazy component and calls the loader a second time.
    fireEvent.click(screen.getByText('Qayta urinish'));
    expect(await screen.findByText('Sozlamalar')).toBeTruthy();
    expect(loads).toBe(2);
  });
});
