/*
 * Checks that the re-exported channel code is a live binding, so a change made through the setter
 * shows in later reads.
 */
import { describe, expect, it } from 'vitest';
import { driveChannelCode, setDriveChannelCode } from './drive_channel';

describe('drive channel code', () => {
  it('starts at "1" and importers see a change', () => {
    expect(driveChannelCode).toBe('1');
    setDriveChannelCode('4');
    expect(driveChannelCode).toBe('4');
    // Restores the module-wide start value.
    setDriveChannelCode('1');
  });
});
