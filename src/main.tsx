import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startUp } from './init/start.ts';
import { MyApp } from './ui/app.tsx';
import { hideLaunchScreen } from './ui/launch.ts';
import { StartFailure } from './ui/StartFailure.tsx';

// The route stack handles the back button itself (see ui/back.ts).
setupIonicReact({ mode: 'md', hardwareBackButton: false });

export async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    await startUp();
  } catch (e) {
    console.error('start-up failed', e);
    hideLaunchScreen();
    root.render(<StartFailure reason={e} />);
    return;
  }
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
