// The part of the old driver's API that the old-engine run uses. The package ships no types; this
// one speaks the DevTools protocol of Chromium 64 and later, which today's drivers no longer do.
declare module 'puppeteer' {
  export interface LaunchOptions {
    executablePath: string;
    args?: string[];
    headless?: boolean;
    /** Milliseconds to wait for the browser to start. */
    timeout?: number;
    env?: Record<string, string | undefined>;
    /** Pipes the browser's own output into this process's. */
    dumpio?: boolean;
  }

  export interface Viewport {
    width: number;
    height: number;
    deviceScaleFactor?: number;
  }

  export interface NavigationOptions {
    timeout?: number;
    waitUntil?: 'load' | 'domcontentloaded' | 'networkidle0' | 'networkidle2';
  }

  export interface ConsoleMessage {
    type(): string;
    text(): string;
  }

  export interface Keyboard {
    press(key: string): Promise<void>;
    type(text: string): Promise<void>;
  }

  export interface Page {
    readonly keyboard: Keyboard;
    setViewport(viewport: Viewport): Promise<void>;
    goto(url: string, options?: NavigationOptions): Promise<unknown>;
    reload(options?: NavigationOptions): Promise<unknown>;
    /** Runs before any of the page's own scripts, on this and every later document. */
    evaluateOnNewDocument(source: string): Promise<void>;
    evaluate<R, A>(pageFunction: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
    setOfflineMode(enabled: boolean): Promise<void>;
    screenshot(options?: { type?: 'png' }): Promise<Buffer>;
    on(event: 'pageerror', listener: (error: Error) => void): this;
    on(event: 'console', listener: (message: ConsoleMessage) => void): this;
    close(): Promise<void>;
  }

  export interface Browser {
    newPage(): Promise<Page>;
    version(): Promise<string>;
    close(): Promise<void>;
  }

  export interface Puppeteer {
    launch(options: LaunchOptions): Promise<Browser>;
  }

  const puppeteer: Puppeteer;
  export default puppeteer;
}
