import { KorvaleNativeApp } from '../korvale_mobile_core/core/native_app/native_app';

export function App() {
  return <KorvaleNativeApp />;
}
