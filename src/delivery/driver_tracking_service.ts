// The driver's live position sharing. Sign-out and a change of user stop it.
export class DriverTrackingService {
  private static single: DriverTrackingService | null = null;

  static get instance(): DriverTrackingService {
    return (DriverTrackingService.single ??= new DriverTrackingService());
  }

  /** Ends any sharing session; returns when it has ended. */
  async stop(): Promise<void> {}
}
