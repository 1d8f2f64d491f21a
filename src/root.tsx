/** The React root of the page: Ionic's set-up, then the shell or the reason the app cannot start. */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/access.css';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app.tsx';
import { hideLaunchScreen } from './ui/launch.ts';
import { StartFailure, type StartFailureProps } from './ui/start_failure.tsx';

export { firstScreenShown } from './app.tsx';

// The route stack handles the back button itself (see ui/back.ts).
setupIonicReact({ mode: 'md', hardwareBackButton: false });

export function createShellRoot(): Root {
  return createRoot(document.getElementById('root')!);
}

export function showShell(root: Root): void {
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

export function showStartFailure(root: Root, failure: StartFailureProps): void {
  hideLaunchScreen();
  root.render(<StartFailure {...failure} />);
}
