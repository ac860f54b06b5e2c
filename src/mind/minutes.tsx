// The mind board's choice sheets of minutes a day: a pick is written and saved as the sheet closes.
import { Store } from '../core/doc/store';
import { ink, white } from '../core/ui/theme';
import { Opts, sheet, sheetTitle } from '../core/ui/ui';
import { MINUTE_OPTS } from './logic';
import './mind.css';

export async function pickMinutes(title: string, value: () => number, set: (v: number) => void): Promise<void> {
  await sheet<void>((s) => (
    <div className="m-sheet">
      {sheetTitle(title)}
      <div style={{ height: 14 }} />
      <Opts
        values={MINUTE_OPTS}
        value={value()}
        caption="分钟"
        onChange={(v) => {
          set(v);
          Store.I.save();
          s.pop();
        }}
        selBg={ink}
        selColor={white}
        bg={0x0d000000}
        color={ink}
      />
    </div>
  ));
}
