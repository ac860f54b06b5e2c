// Start-up, the application component and the root that chooses between login, onboarding and the
// shell by the store's state.
import { StrictMode, Suspense, lazy, startTransition, useEffect, useLayoutEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Board, Store, StoreScope, boardOrder, boardTitle, watch } from './core/doc/store';
import { Api, onSignOut } from './core/doc/api';
import { applyTheme, css, night } from './core/ui/theme';
import { OverlayHost } from './core/ui/ui';
import { closeAll } from './core/ui/overlay';
import { Boundary } from './core/ui/boundary';
import { setSystemBars } from './platform/systemBars';
import { registerOffline } from './platform/offline';
import { Shell, boardLoaded, preloadBoard } from './shell/shell';
import { holdLowerForFirstFrame } from './shell/homePage';
import { dropFrame, frameReplaced, giveHeldTap, heldNav, keptNav, overKeptFrame, takeHeldNav } from './platform/firstFrame';
import { afterPaint, nextTask, whenIdle } from './platform/lifecycle';
import { namePageIcon } from './platform/pageIcon';
import { openPrefs } from './platform/prefs';

// A signed-in start, the usual one, needs neither of these: they load when the root asks for them.
const LoginPage = lazy(() => import('./shell/login').then((m) => ({ default: m.LoginPage })));
const Onboard = lazy(() => import('./shell/onboard').then((m) => ({ default: m.Onboard })));

const TITLE = '朗岳之日';
// the page's icon waits until the start's work is done
const ICON_AFTER_MS = 1500;

/** The one application component: title, theme, locale, and every route under the store's scope. */
export function App() {
  // the first commit has replaced the last visit's frame (when one was shown)
  useLayoutEffect(frameReplaced, []);
  useEffect(() => {
    giveHeldTap();
    _startBoard = undefined; // a later sign-in starts on the today page
  }, []);
  return (
    <StrictMode>
      <StoreScope>
        <Boundary place="root">
          <Suspense fallback={null}>
            <_Root />
          </Suspense>
          <OverlayHost />
        </Boundary>
      </StoreScope>
    </StrictMode>
  );
}

// the board whose button was tapped on the kept first frame: the shell starts on it; the key
// makes a draw begun on the today page start over, and stays, so the drawn shell is never remade
let _startBoard: Board | undefined;
let _shellKey: string | undefined;

function _Root() {
  watch();
  if (Api.token === null) return <LoginPage />;
  if (!Store.I.onboarded) return <Onboard />;
  return <Shell key={_shellKey} initial={_startBoard} />;
}

/** Of boards, the one a navigation button of this label shows. */
function boardNamed(boards: readonly Board[], label: string | null): Board | undefined {
  return boards.find((b) => boardTitle[b] === label);
}

/** The board whose button on the kept frame is held, when the shell can start on it. */
function heldBoard(): Board | undefined {
  if (Api.token === null || !Store.I.onboarded || _startBoard !== undefined) return undefined;
  return boardNamed(Store.I.boards, heldNav());
}

/** Takes the held board's button as the board the shell starts on. */
function startOnHeldBoard(): boolean {
  const b = heldBoard();
  if (b === undefined || !takeHeldNav((label) => label === boardTitle[b])) return false;
  _startBoard = _shellKey = b;
  return true;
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
  // set only when it differs: writing lang, even unchanged, restyles the whole kept frame
  if (document.documentElement.lang !== 'zh-CN') document.documentElement.lang = 'zh-CN';
  // a few dozen constant variables: set before the first frame, so no second style pass follows it
  applyTheme();
  // Over a kept frame the first draw goes in slices, so a tap on the frame is taken while the
  // document loads or the page is drawn. A board's button loads its page at once; once it is here
  // the draw starts over on that board, at once and whole (a sliced draw would not give way to it;
  // the frame stays on screen until it is in). Any other tap is given to the live page once drawn.
  let root: Root | null = null;
  if (overKeptFrame()) {
    window.addEventListener('frametap', () => {
      // the document may not be loaded yet: any board's page may be asked for
      const b = boardNamed(boardOrder, heldNav());
      if (b === undefined) return;
      // taken only once its page is here: a frame replaced meanwhile gave the tap to the live page;
      // drawn at once and whole, ahead of the sliced draw, with its effects after the paint
      const take = () => root !== null && overKeptFrame() && startOnHeldBoard() && root.render(<App />);
      if (boardLoaded(b)) take();
      else void preloadBoard(b).then(take);
    });
    // the first board of the frame's navigation is the likeliest tap: its page comes meanwhile
    // (asked for in a task of its own, so a tap on the frame is taken first)
    const first = keptNav().map((l) => boardNamed(boardOrder, l)).find((b) => b !== undefined);
    if (first !== undefined) void nextTask().then(() => preloadBoard(first));
    // the storage reads the document meanwhile, off the page's thread
    void openPrefs().catch(() => {});
    // the last visit's frame is on screen before the long work of loading the document begins
    await new Promise<void>((r) => afterPaint(r));
  }
  // a board's button held on the kept frame: the load stops, and the board's page reads what it
  // shows as it draws; the rest is read once the page is on screen
  await Store.load(() => boardNamed(boardOrder, heldNav()) !== undefined);
  await Api.init();
  // its page is drawn with the first commit, not a moment after it
  const held = heldBoard();
  // (a page already here is not waited for: even a settled import resolves a task later)
  if (held !== undefined && !boardLoaded(held)) await preloadBoard(held);
  const onBoard = startOnHeldBoard();
  // the offline cache waits until the first frame is on screen: its worker fetches every file of the app
  requestAnimationFrame(() => setTimeout(registerOffline, 0));
  afterPaint(() => void Store.I.readRest());
  void (whenIdle(ICON_AFTER_MS) ?? Promise.resolve()).then(namePageIcon);
  const r = (root = createRoot(document.getElementById('root')!));
  // a board asked for is drawn at once and whole (its effects wait for the paint)
  if (overKeptFrame() && !onBoard) startTransition(() => r.render(<App />));
  else {
    // nothing on screen yet: the first frame comes sooner with only what shows at once
    if (!overKeptFrame()) holdLowerForFirstFrame();
    r.render(<App />);
  }
}

void main();
