// Start-up, the application component and the root that chooses between login, onboarding and the
// shell by the store's state.
import { StrictMode, Suspense, lazy, startTransition, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Board, Store, StoreScope, boardTitle, watch } from './core/store';
import { Api, onSignOut } from './core/api';
import { applyTheme, css, night } from './core/theme';
import { OverlayHost } from './core/ui';
import { closeAll } from './core/overlay';
import { setSystemBars } from './platform/systemBars';
import { registerOffline } from './platform/offline';
import { Shell, preloadBoard } from './shell/shell';
import { dropFrame, frameReplaced, overKeptFrame, takeHeldNav } from './platform/firstFrame';
import { afterPaint } from './platform/lifecycle';

// A signed-in start, the usual one, needs neither of these: they load when the root asks for them.
const LoginPage = lazy(() => import('./shell/login').then((m) => ({ default: m.LoginPage })));
const Onboard = lazy(() => import('./shell/onboard').then((m) => ({ default: m.Onboard })));

const TITLE = '朗岳之日';

/** The one application component: title, theme, locale, and every route under the store's scope. */
export function App() {
  // the first commit has replaced the last visit's frame (when one was shown)
  useEffect(() => {
    frameReplaced();
    _startBoard = undefined; // a later sign-in starts on the today page
  }, []);
  return (
    <StrictMode>
      <StoreScope>
        <Suspense fallback={null}>
          <_Root />
        </Suspense>
        <OverlayHost />
      </StoreScope>
    </StrictMode>
  );
}

// the board whose button was tapped on the kept first frame: the shell starts on it
let _startBoard: Board | undefined;

function _Root() {
  watch();
  if (Api.token === null) return <LoginPage />;
  if (!Store.I.onboarded) return <Onboard />;
  return <Shell initial={_startBoard} />;
}

// a sheet confirmed after the session ended would write into the cleared document
onSignOut(closeAll);
// the kept first frame shows a signed-in page
onSignOut(dropFrame);

async function main(): Promise<void> {
  // The page is the toolkit's binding; it draws edge to edge (viewport-fit=cover) behind
  // transparent bars, which the browser paints in the shell's colour.
  setSystemBars(css(night), 'light');
  document.title = TITLE;
  document.documentElement.lang = 'zh-CN';
  // a few dozen constant variables: set before the first frame, so no second style pass follows it
  applyTheme();
  // the last visit's frame is on screen before the long work of loading the document begins
  if (overKeptFrame()) await new Promise<void>((r) => afterPaint(r));
  await Store.load();
  await Api.init();
  if (Api.token !== null && Store.I.onboarded) {
    const boards = Store.I.boards;
    takeHeldNav((label) => (_startBoard = boards.find((b) => boardTitle[b] === label)) !== undefined);
    // its page is drawn with the first commit, not a moment after it
    if (_startBoard !== undefined) await preloadBoard(_startBoard);
  }
  const root = createRoot(document.getElementById('root')!);
  // over a kept frame the first draw goes in slices: a tap on the frame is taken between them
  // (and given to the live page) instead of waiting for the whole draw
  if (overKeptFrame()) startTransition(() => root.render(<App />));
  else root.render(<App />);
  // the offline cache waits until the first frame is on screen: its worker fetches every file of the app
  requestAnimationFrame(() => setTimeout(registerOffline, 0));
}

void main();
