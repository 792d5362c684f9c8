import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { AppSystem } from '../platform/AppSystem';
import type { ResultImageCache } from '../platform/ImageCache';
import type { SoftKeyboard } from '../platform/SoftKeyboard';

/** The platform services that views may call, chosen once at start-up. */
export interface ViewPlatform {
  softKeyboard: SoftKeyboard;
  system: AppSystem;
  /** The one cache every game logo and result picture is shown through. */
  resultImages: ResultImageCache;
  /** Scheme and host of the operator's API; game pictures live under it. */
  apiBaseUrl: string;
}

export const PlatformContext = createContext<ViewPlatform | null>(null);

export function usePlatform(): ViewPlatform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('No platform above this view');
  return platform;
}
