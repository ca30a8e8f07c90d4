/** The texts of the persistent notice shown while positions are shared. */
export type SharingNotice = { title: string; body: string };

/** One position as the platform reports it. */
export type ReportedPosition = {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
};

/** What the platform hands the location task: an error, or a batch of positions, oldest first. */
export type PositionDelivery = { error?: unknown; locations?: readonly ReportedPosition[] | null };

/** Sharing the pro's position with the server while instant mode is on. */
export type LocationSharing = {
  /** Starts the updates; false only when the location permission was refused. */
  startSharingLocation(notice: SharingNotice): Promise<boolean>;
  /** Stops the updates; does nothing when none run. */
  stopSharingLocation(): Promise<void>;
  /**
   * True where updates run in a background task and outlive the screen that started them; false
   * where positions can only be watched while the screen is open (the web).
   */
  outlivesScreen: boolean;
};
