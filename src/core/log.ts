/** Prints one debug-console line tagged with the class that speaks: "[AuthNotifier] signIn() called". */
export function log(tag: string, message: string): void {
  console.log(`[${tag}] ${message}`);
}

/** Prints one line exactly as given, without a tag. */
export function logBare(line: string): void {
  console.log(line);
}

/** Prints one tagged warning line: something is missing and the app carries on without it. */
export function logWarning(tag: string, message: string): void {
  console.warn(`[${tag}] ${message}`);
}

/** Prints one tagged error line. */
export function logError(tag: string, message: string): void {
  console.error(`[${tag}] ${message}`);
}

/** Prints a caught failure as the console shows a thrown value, its stack included. */
export function logThrown(error: unknown): void {
  console.error(error);
}

/** The printed form of an enum member: its type name, a point and the member ("ResultsState.loaded"). */
export function enumText(typeName: string, member: string): string {
  return `${typeName}.${member}`;
}
