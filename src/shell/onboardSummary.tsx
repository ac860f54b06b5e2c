// The flow's last page: what was set up, one row per module, and the way into the app.
import { Board, watch } from '../core/doc/store';
import { css, muted, sans, serif } from '../core/ui/theme';
import { Box, Btn, BtnStyle, Rise } from '../core/ui/ui';
import { summaryRows, summaryTitle } from './onboardFlow';
import type { FlowCtl } from './onboardPages';

const INK = 0xff0e0e0e;

/**
 * Keeps no state of its own: the title and the rows are worked out again on each draw, and the
 * only way on is ctl.finish behind the button. Rows are keyed by r.mod, so a module may appear
 * only once in summaryRows(). The bar's shade has two cases, Board.wealth and everything else, so
 * a further board would share the second shade.
 */
export function Summary({ ctl }: { ctl: FlowCtl }) {
  // Called for its effect alone. summaryTitle() and summaryRows() take no arguments, so no prop
  // would tell this page that its content has changed.
  watch();
  return (
    <div className="ob-page">
      <div>
        <div style={{ height: 6 }} />
        <div className="ob-title" style={serif(31, { c: INK, h: 1.3 })}>{summaryTitle()}</div>
        <div style={{ ...sans(15, { c: 0xa60e0e0e, h: 1.6 }), marginTop: 8 }}>从今天开始，每天来看一眼就好。</div>
      </div>
      <div className="ob-scroll">
        {summaryRows().map((r, i) => (
          <Rise key={r.mod} index={i}>
            <Box margin="0 0 10px" pad="14px 16px">
              <div className="ob-row">
                <div className="ob-bar" style={{ background: css(r.board === Board.wealth ? 0xff2b2b2b : 0xff111111) }} />
                <div style={{ minWidth: 0 }}>
                  <div style={{ ...sans(12, { w: 700, c: muted }), letterSpacing: 1 }}>{r.title}</div>
                  <div style={serif(17, { w: 600, c: INK, h: 1.4 })}>{r.text}</div>
                </div>
              </div>
            </Box>
          </Rise>
        ))}
      </div>
      <div className="ob-foot">
        <Btn label="进入今天" style={BtnStyle.ink} height={58} full settle onTap={ctl.finish} />
      </div>
    </div>
  );
}
