/** The statuses of the package download-and-install facility, in the facility's order. */
export enum InstallStatus {
  DOWNLOADING = 'DOWNLOADING',
  INSTALLING = 'INSTALLING',
  INSTALLATION_DONE = 'INSTALLATION_DONE',
  ALREADY_RUNNING_ERROR = 'ALREADY_RUNNING_ERROR',
  INSTALLATION_ERROR = 'INSTALLATION_ERROR',
  PERMISSION_NOT_GRANTED_ERROR = 'PERMISSION_NOT_GRANTED_ERROR',
  INTERNAL_ERROR = 'INTERNAL_ERROR',
  DOWNLOAD_ERROR = 'DOWNLOAD_ERROR',
  CHECKSUM_ERROR = 'CHECKSUM_ERROR',
  CANCELED = 'CANCELED',
}

/** One report of the facility: DOWNLOADING carries the percentage as text, the errors their detail. */
export interface InstallEvent {
  readonly status: InstallStatus;
  readonly value: string | null;
}

/** What the facility is started with; every member is passed as the Android installer expects it. */
export interface InstallParams {
  /** The package address. */
  readonly url: string;
  /** The content-provider authority through which the file reaches the system installer. */
  readonly androidProviderAuthority: string;
  /** The name the downloaded file is stored under. */
  readonly destinationFilename: string;
  /** Hexadecimal SHA-256 of the package to verify, or null for none. */
  readonly sha256checksum: string | null;
  /** Extra request headers as a JSON object in text ("{}" for none). */
  readonly headers: string;
  /** "true" to use the platform's package-installer service, "false" for the ordinary install request. */
  readonly usePackageInstaller: string;
}

/** A running download; cancelling stops its events at once. */
export interface InstallSubscription {
  cancel(): void;
}

/**
 * The platform's package download-and-install facility: downloads the package, hands it to the
 * system installer and reports each step as a stream of events. The stream can also fail on its
 * own (onError), apart from the error statuses. start itself may throw when the facility cannot start.
 */
export interface InstallFacility {
  start(
    params: InstallParams,
    onEvent: (event: InstallEvent) => void,
    onError: (error: unknown) => void,
  ): InstallSubscription;
}
