import { AuthNotifier } from '../auth/AuthNotifier';
import { prefetchSignIn } from '../auth/AuthRemoteSource';
import { AuthState } from '../auth/AuthState';
import { StartupLoadingView } from '../auth/StartupLoadingView';
import { HomeScreen } from '../board/HomeScreen';
import { UpdateNotifier } from '../update/UpdateNotifier';
import { UpdateState } from '../update/UpdateState';
import { useWatch } from '../ui/holders';
import { constantView } from '../ui/constantView';
import { lazyView } from '../ui/lazyView';
import { retryingImport } from '../core/retryingImport';

// Each screen watches its own holders; the switch's rebuilds (every update-check notification)
// must not redraw the whole board underneath it.
const Home = constantView(HomeScreen);
// A signed-in board needs neither the sign-in nor the update screen to start: both come in their
// own files, loaded when first shown or once start-up is over (`prefetchScreens`). The sign-in's
// request comes with its form.
// A file that failed to load is asked for again under a new address (`retryingImport`).
const loginCode = retryingImport(() => import('../auth/LoginScreen'));
const updateCode = retryingImport(() => import('../update/UpdateScreen'));
const Login = lazyView(async () => {
  void prefetchSignIn();
  return (await loginCode()).LoginScreen;
}, StartupLoadingView);
const Update = lazyView(async () => (await updateCode()).UpdateScreen, StartupLoadingView);

/** Loads the screens a running board may still need, so that no later deployment can take them away. */
export function prefetchScreens(): void {
  Login.prefetch();
  Update.prefetch();
}

/** Picks the one full-screen view from the self-update state and the sign-in state; the first match wins. */
export function RootSwitch() {
  const update = useWatch(UpdateNotifier);
  const auth = useWatch(AuthNotifier);
  if (update.state === UpdateState.updateAvailable || update.state === UpdateState.downloading) {
    return <Update />;
  }
  if (auth.state === AuthState.authenticated) return <Home />;
  if (auth.state === AuthState.initial) return <StartupLoadingView />;
  return <Login />;
}
