// The slow phone and the slow mobile connection the figures are measured on.
import type { CDPSession } from '@playwright/test';

/** 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up, and the CPU 4x slower. */
export async function slowMobile(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}
