// A page of kit components for the browser tests: each control logs what it gave back.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { applyTheme, numf, sans, serif } from '../../../src/core/ui/theme';
import {
  Bar, Box, Btn, BtnStyle, CardHead, FullPage, IconBtn, Opts, OverlayHost, Pill, Ring, Rise, Roll, Seg, askAmount, confirm,
  hint, pushFade, pushUp, sheet, sheetTitle, toast, usePop,
} from '../../../src/core/ui/ui';

/**
 * The link between page and tests: this page fills __log, and a test clears __broken to mend the
 * failing parts.
 */
declare global {
  interface Window {
    __log: string[];
    /** while true, the parts below fail as they draw */
    __broken: boolean;
  }
}
// Set while the module loads, before the first render, so a test that reads the log before any
// control was used finds an empty list and not undefined.
window.__log = [];
/**
 * Lets log(), which lives outside React, reach the state of the mounted Kit. It stays undefined
 * until Kit has rendered once, hence the optional call in log().
 */
let _setLog: ((l: string[]) => void) | undefined;
/**
 * Records a line in two places: window.__log, which the tests read, and the list drawn at the foot
 * of the page. Handlers and the promises of closed layers both end here, so the order of lines is
 * the order in which results arrived.
 */
function log(line: string): void {
  window.__log.push(line);
  // A fresh array is needed: React skips an update whose state is the same reference, and __log
  // itself is changed in place.
  _setLog?.([...window.__log]);
}

/**
 * Rows of 44 px, 60 of them, make 2640 px, far beyond a phone screen of 844, so the sheet has to
 * limit its height and scroll. The returned promise settles after the result is logged, and with
 * no value given the line reads 长单 undefined.
 */
function tallSheet() {
  return sheet<void>(() => (
    <div style={{ padding: '0 22px 22px' }}>
      {sheetTitle('很长的单子')}
      {hint('往上推，里面会滚动')}
      {Array.from({ length: 60 }, (_, i) => (
        <div key={i} style={{ height: 44 }}>
          第 {i + 1} 行
        </div>
      ))}
    </div>
  )).then((r) => log(`长单 ${String(r)}`));
}

/**
 * The content for both pushUp and pushFade; only the title differs, so the two transitions can be
 * compared on equal content. It can open a sheet above itself, which gives the tests two stacked
 * layers. That sheet closes through the handle s passed to its builder, while the page closes
 * through pop, so each button ends its own layer.
 */
function Page({ title }: { title: string }) {
  // What is passed to pop becomes the result of the push that opened this page: pop('关了') ends as
  // the line 页 关了.
  const pop = usePop<string>();
  return (
    <FullPage bg={0xff0b0b0b} color={0xfff2f2f2}>
      <div style={serif(28)}>{title}</div>
      <div style={{ height: 20 }} />
      <Btn label="页里开单" style={BtnStyle.lamp} full onTap={() => void sheet<string>((s) => (
        <div style={{ padding: '0 22px 22px' }}>
          {sheetTitle('页里的单')}
          <Btn label="选这个" full onTap={() => s.pop('选了')} />
        </div>
      )).then((r) => log(`页里单 ${String(r)}`))} />
      <div style={{ height: 12 }} />
      <Btn label="关掉页面" style={BtnStyle.ghost} full onTap={() => pop('关了')} />
    </FullPage>
  );
}

// Starts out true, so the failing page and sheet throw when first opened. It is a plain global and
// not state: changing it redraws nothing, and the new value counts only from the next draw.
window.__broken = true;
// a part that throws as it draws, until the test mends it
function Broken({ what }: { what: string }) {
  // Thrown during render, not in an event handler, so it reaches whatever error boundary surrounds
  // the layer. Kit draws Broken only inside a pushed page or a sheet, never directly.
  if (window.__broken) throw new Error(`${what}坏了`);
  return <div style={{ padding: '0 22px 22px' }}>{what}好了</div>;
}

/**
 * The whole page: buttons that open layers, samples of text and looks, and the drawn log. A button
 * that opens a layer logs the promise's result under its own prefix, which is how a test tells one
 * layer from another. The button 不能点 gets no onTap, and that alone makes it the disabled one.
 * OverlayHost comes last, after the page's own content.
 */
function Kit() {
  const [lines, setLines] = useState<string[]>([]);
  // Shared by both Seg controls, the light and the dark one, so a change in either moves both;
  // only the light one logs it.
  const [seg, setSeg] = useState(0);
  const [opt, setOpt] = useState(2000);
  // Shown in the button's label, so a tap is visible as 能点 0 turning into 能点 1, separate from the
  // log line.
  const [taps, setTaps] = useState(0);
  // Assigned during render and not in an effect, so log() can reach the list from the first draw
  // on. React keeps the setter the same between renders, so repeating this changes nothing.
  _setLog = setLines;
  return (
    <div style={{ paddingBottom: 40 }}>
      <Box>
        <CardHead title="按钮" trailing={<Pill text="测试" bg={0xff0e0e0e} color={0xffffffff} />} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <Btn label="不能点" full />
          <Btn label={`能点 ${taps}`} full onTap={() => { setTaps((n) => n + 1); log('能点'); }} />
          <Btn label="开确认" style={BtnStyle.line} full onTap={() => void confirm('删掉这笔？').then((r) => log(`确认 ${r}`))} />
          <Btn label="开长单" style={BtnStyle.line} full onTap={() => void tallSheet()} />
          <Btn label="开页面" style={BtnStyle.line} full onTap={() => void pushUp<string>(<Page title="推上来的页" />).then((r) => log(`页 ${String(r)}`))} />
          <Btn label="淡入页面" style={BtnStyle.line} full onTap={() => void pushFade<string>(<Page title="淡入的页" />).then((r) => log(`淡页 ${String(r)}`))} />
          <Btn label="开金额" style={BtnStyle.line} full onTap={() => void askAmount({ title: '花了多少', hint: (v) => `约每天 ${Math.round(v / 30)}` }).then((r) => log(`金额 ${String(r)}`))} />
          <Btn label="来条提示" style={BtnStyle.line} full onTap={() => toast('记下了')} />
          <Btn label="开输入单" style={BtnStyle.line} full onTap={() => void sheet<string>(() => (
            <div style={{ padding: '0 22px 22px' }}>
              {sheetTitle('起个名字')}
              <input data-test="name" placeholder="名字" style={{ ...sans(17), width: '100%', height: 48 }} />
            </div>
          )).then((r) => log(`输入单 ${String(r)}`))} />
        </div>
      </Box>
      <Box>
        <CardHead title="字体" />
        <div data-test="num" style={numf(40)}>12,345</div>
        <div data-test="serif" style={serif(24)}>Morning</div>
        <div data-test="serif-cjk" style={serif(24)}>朗岳之日</div>
        <div data-test="sans-cjk" style={sans(15)}>今天也要赢一点</div>
      </Box>
      <Box>
        <Seg labels={['早上', '晚上']} index={seg} onChange={(i) => { setSeg(i); log(`分段 ${i}`); }} />
        <div style={{ height: 14 }} />
        <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
          <Ring value={0.6} size={64} thickness={8} color={0xff0e0e0e} track={0x140e0e0e} />
          <div style={{ flex: 1 }}>
            <Bar value={0.4} height={8} color={0xff0e0e0e} track={0x140e0e0e} />
          </div>
        </div>
      </Box>
      <Rise index={1}>
        <Box>
          <div data-test="log">{lines.map((l, i) => <div key={i}>{l}</div>)}</div>
        </Box>
      </Rise>
      {/* every look, on the surfaces they are made for */}
      <Box>
        <CardHead title="样式" />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {[BtnStyle.ink, BtnStyle.line, BtnStyle.white, BtnStyle.danger].map((s) => (
            <Btn key={s} label={s} style={s} full onTap={() => log(`样式 ${s}`)} />
          ))}
        </div>
      </Box>
      <Box>
        <Opts values={[1500, 2000, 2500, 3000]} value={opt} caption="毫升" onChange={(v) => { setOpt(v); log(`选项 ${v}`); }}
          selBg={0xff0e0e0e} selColor={0xffffffff} bg={0x0d000000} color={0xff0e0e0e} />
        <div style={{ height: 14 }} />
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <IconBtn icon="add_rounded" bg={0x0d000000} color={0xff0e0e0e} size={32} label="加" onTap={() => log('加')} />
          <Roll value={12345} style={numf(30)} />
        </div>
      </Box>
      <Box color={0xff0b0b0b}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <Seg labels={['攒钱', '多赚']} index={seg} dark onChange={(i) => setSeg(i)} />
          <IconBtn icon="ios_share_rounded" label="分享" onTap={() => log('分享')} />
          {[BtnStyle.gold, BtnStyle.fire, BtnStyle.lamp, BtnStyle.ghost, BtnStyle.paper].map((s) => (
            <Btn key={s} label={s} style={s} full onTap={() => log(`样式 ${s}`)} />
          ))}
          <div style={{ display: 'flex', gap: 10 }}>
            <Btn label="金" style={BtnStyle.gold} height={44} icon="check_rounded" onTap={() => log('样式 小金')} />
            <Btn label="暗" style={BtnStyle.gold} height={44} />
          </div>
          <div data-test="narrow" style={{ width: 150 }}>
            {[BtnStyle.gold, BtnStyle.ghost].map((s) => (
              <Btn key={s} label="一个放不下的很长很长的按钮名字" style={s} onTap={() => {}} />
            ))}
          </div>
        </div>
      </Box>
      <Box>
        <CardHead title="坏掉的部分" />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <Btn label="开坏页面" style={BtnStyle.line} full onTap={() => void pushUp<string>(<Broken what="页面" />).then((r) => log(`坏页 ${String(r)}`))} />
          <Btn label="开坏单" style={BtnStyle.line} full onTap={() => void sheet<string>(() => <Broken what="单子" />).then((r) => log(`坏单 ${String(r)}`))} />
        </div>
      </Box>
      <OverlayHost />
    </div>
  );
}

// Runs before the first render, so the components are drawn with the theme already applied.
applyTheme();
createRoot(document.getElementById('root')!).render(<Kit />);
