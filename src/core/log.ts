/** Prints one debug-console line tagged with the class that speaks: "[AuthNotifier] signIn() called". */
export function log(tag: string, message: string): void {
  console.log(`[${tag}] ${message}`);
}

/** The printed form of an enum member: its type name, a point and the member ("ResultsState.loaded"). */
export function enumText(typeName: string, member: string): string {
  return `${typeName}.${member}`;
}
