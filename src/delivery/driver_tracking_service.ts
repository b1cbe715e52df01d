// The driver's live position sharing. Sign-out and a change of user stop it; sessions are
// not started yet, so for now there is never one to stop.
export class DriverTrackingService {
  private static _instance: DriverTrackingService | null = null;

  static get instance(): DriverTrackingService {
    return (DriverTrackingService._instance ??= new DriverTrackingService());
  }

  /** Ends any sharing session; returns when it has ended. */
  async stop(): Promise<void> {}
}
