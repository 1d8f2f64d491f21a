/** The device's identity and its scratch space. */
export interface DevicePort {
  /** The device identifier (the Android ID on a phone); absent when the platform reports none. */
  getId(): Promise<{ identifier?: string }>;
  /** The path of the application's temporary directory. */
  getTempDir(): Promise<{ path: string }>;
}
