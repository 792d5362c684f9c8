/** How loud a line of the demo operator is. */
export type DemoLogLevel = 'info' | 'warn' | 'error';

/** Where the demo operator's lines go: the console by default, a buffer in the browser tests. */
export type DemoLog = (level: DemoLogLevel, line: string) => void;

export const consoleLog: DemoLog = (level, line) => {
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};
