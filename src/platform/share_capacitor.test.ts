/*
 * Checks which plugin rejections `CapacitorShare` swallows and which it passes on, with the share
 * plugin replaced by a stub. Each test sets `outcome.error` first, and the stub reads it at the
 * moment of the call.
 */
import { describe, expect, it, vi } from 'vitest';

const outcome: { error: Error | null } = { error: null };

vi.mock('@capacitor/share', () => ({
  Share: {
    share: async () => {
      if (outcome.error !== null) throw outcome.error;
      return {};
    },
  },
}));

/**
 * Loaded after the mock is registered, so the plugin import inside it gets the stub.
 */
const { CapacitorShare } = await import('./share');

describe('CapacitorShare', () => {
  const file = { dir: 'temp' as const, name: 'TEVRIK-chek.pdf', uri: 'file:///cache/share/TEVRIK-chek.pdf', mimeType: 'application/pdf' };

  it('closing the sheet without choosing (the plugin rejects "Share canceled") is no failure', async () => {
    outcome.error = new Error('Share canceled');
    await expect(new CapacitorShare().shareFile(file)).resolves.toBeUndefined();
    await expect(new CapacitorShare().shareText('Chek')).resolves.toBeUndefined();
  });

  it('any other refusal still reaches the caller', async () => {
    outcome.error = new Error('Unable to share file');
    await expect(new CapacitorShare().shareFile(file)).rejects.toThrow('Unable to share file');
  });
});
