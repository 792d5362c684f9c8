import { AuthNotifier } from '../auth/AuthNotifier';
import { AuthState } from '../auth/AuthState';
import { LoginScreen } from '../auth/LoginScreen';
import { StartupLoadingView } from '../auth/StartupLoadingView';
import { HomeScreen } from '../board/HomeScreen';
import { UpdateNotifier } from '../update/UpdateNotifier';
import { UpdateScreen } from '../update/UpdateScreen';
import { UpdateState } from '../update/UpdateState';
import { useWatch } from '../ui/holders';
import { constantView } from '../ui/constantView';

// Each screen watches its own holders; the switch's rebuilds (every update-check notification)
// must not redraw the whole board underneath it.
const Home = constantView(HomeScreen);
const Login = constantView(LoginScreen);
const Update = constantView(UpdateScreen);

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
