// Opens the wealth board's sheets and the setup from plain buttons, over the stored document.
import { createRoot } from 'react-dom/client';
import { applyTheme } from '../../../src/core/theme';
import { Btn, BtnStyle, OverlayHost } from '../../../src/core/ui';
import { Store, watch } from '../../../src/core/store';
import { W } from '../../../src/wealth/logic';
import { openSetup } from '../../../src/wealth/setup';
import { openPlan } from '../../../src/wealth/plan';
import { recordMoney } from '../../../src/wealth/record';

declare global {
  interface Window {
    /**
     * Entries land in the order the flows finish, not the order of the taps, as each push waits
     * for its promise to resolve.
     */
    __log: string[];
  }
}
// Assigned before the first render because the button handlers push to it without checking that it
// exists. A rejected flow adds no entry.
window.__log = [];

function Bench() {
  watch();
  const w = W.w;
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <Btn label="建账" style={BtnStyle.ink} onTap={() => void openSetup().then((r) => window.__log.push(`setup ${r}`))} />
      <Btn label="改固定支出" style={BtnStyle.ink} onTap={() => void openSetup({ step: 1 }).then((r) => window.__log.push(`setup ${r}`))} />
      <Btn label="调计划" style={BtnStyle.ink} onTap={() => void openPlan().then(() => window.__log.push('plan'))} />
      <Btn label="记一笔" style={BtnStyle.ink} onTap={() => void recordMoney(true).then(() => window.__log.push('record'))} />
      <div id="figures">{`income ${w.income} flex ${w.flex} gap ${W.planGap}`}</div>
    </div>
  );
}

await Store.load();
applyTheme();
createRoot(document.getElementById('root')!).render(
  <>
    <Bench />
    <OverlayHost />
  </>,
);
