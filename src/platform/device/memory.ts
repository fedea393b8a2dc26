/*
 * Answers device queries from public fields, read anew at each call, so a test can change an
 * answer midway; two counters tell how often the platform id and the version were asked for.
 */
import type { DevicePort } from './port';

/** A device double (tests): answers what it was given; a `platformDeviceId` of an Error rejects. */
export class FakeDevice implements DevicePort {
  platformIdCalls = 0;
  versionCalls = 0;

  /**
   * Passing undefined selects the default, so a missing platform id, brand, product or system
   * version has to be assigned to the field after construction.
   */
  constructor(
    public platformId: string | undefined | Error = 'a1b2c3d4e5f60718',
    public secondId: string | undefined = undefined,
    public brandName: string | undefined = 'Pelmor',
    public productName: string | undefined = 'PM-1',
    public version = '1.0.0',
    public os: string | undefined = '14',
  ) {}

  async platformDeviceId(): Promise<string | undefined> {
    // Counted before the possible throw, so failed requests are included.
    this.platformIdCalls++;
    if (this.platformId instanceof Error) throw this.platformId;
    return this.platformId;
  }

  async secondDeviceId(): Promise<string | undefined> {
    return this.secondId;
  }

  async brand(): Promise<string | undefined> {
    return this.brandName;
  }

  async product(): Promise<string | undefined> {
    return this.productName;
  }

  async appVersion(): Promise<string> {
    this.versionCalls++;
    return this.version;
  }

  async osVersion(): Promise<string | undefined> {
    return this.os;
  }
}
