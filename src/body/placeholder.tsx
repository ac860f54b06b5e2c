// The body board until its own page exists: its header, the two ways into strength training, and
// its habits.
import { Board, boardTitle, watch } from '../core/store';
import { sans, white } from '../core/theme';
import { BottomGap, HabitStrip, ModsButton } from '../shell/common';
import { openEditor } from './editor';
import { openWorkout } from './session';

/**
 * Both buttons discard the promise of their async opener with void, so nothing here waits for the
 * opened page to close, and a failure while opening would surface as an unhandled rejection rather
 * than on the board.
 */
export function BodyPlaceholder() {
  watch();
  // One style object serves both buttons, so a change here alters them together.
  const btn = sans(15, { w: 700, c: white });
  return (
    <div className="sh-scroll">
      <header className="sh-slot-head">
        <h1 style={sans(28, { w: 800, c: white })}>{boardTitle[Board.body]}</h1>
        <ModsButton board={Board.body} />
      </header>
      <div className="sh-slot-list">
        <button type="button" className="sh-slot-btn" style={btn} onClick={() => void openEditor()}>
          训练计划
        </button>
        <button type="button" className="sh-slot-btn" style={btn} onClick={() => void openWorkout()}>
          开始训练
        </button>
      </div>
      <HabitStrip board={Board.body} />
      <BottomGap />
    </div>
  );
}
