/** The version text shown in the header and the update screen and sent with every audit event. */
export const APP_VERSION = '2.0.0';

/** The protocol version that the sign-in and results requests send. */
export const PROTOCOL_VERSION = '1.0.1';

/** The running build number; an announced build above it forces the update. */
export const localBuild = 7;
