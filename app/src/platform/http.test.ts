import { describe, expect, it, vi } from 'vitest';
import { CapacitorHttp } from '@capacitor/core';
import { nativeTransport } from './http';

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: vi.fn() },
}));

describe('native transport', () => {
  it('fails after one request limit, not after the connect and read limits added up', async () => {
    vi.mocked(CapacitorHttp.request).mockReturnValue(new Promise(() => undefined));
    vi.useFakeTimers();
    try {
      let outcome: unknown = 'pending';
      nativeTransport({ url: 'https://h/robot/x', method: 'GET', headers: {}, data: {}, timeoutMs: 60000 }).catch((e: Error) => (outcome = e.message));
      await vi.advanceTimersByTimeAsync(59999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('request:fail timeout');
    } finally {
      vi.useRealTimers();
    }
  });
});
