/*
 * Wraps the shell's native app in a component without props.
 */
import { KorvaleNativeApp } from '../korvale_mobile_core/shell/native_app';

export function App() {
  return <KorvaleNativeApp />;
}
