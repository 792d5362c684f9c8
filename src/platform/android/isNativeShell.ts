interface BridgeGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the page runs inside the Android shell. The shell's bridge defines `Capacitor` before any
 * page script runs, so this answers without loading @capacitor/core into the web bundle.
 */
export function isNativeShell(global: object = window): boolean {
  return (global as BridgeGlobal).Capacitor?.isNativePlatform?.() === true;
}
