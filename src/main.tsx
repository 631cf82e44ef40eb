import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from './app_shell';
import { ScreenUtil } from './utils/screen_util';
import { setupPlatforms } from './platform/setup';

await setupPlatforms();
ScreenUtil.watchWindow(window);

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppShell />
    </StrictMode>,
  );
}
