// The earn tab's body: the month total, where the side income came from, and the month's list.
import type { ReactNode } from 'react';
import { Day, fmt } from '../core/doc/date';
import type { Money } from '../core/doc/records';
import { Box, Bar, CardHead, Roll, Tap } from '../core/ui/ui';
import { css, light, muted, sans, seed, serif } from '../core/ui/theme';
import { W } from './logic';
import { earnAmt, earnDate, monthTotal, showTotal, sourceBars } from './earnView';
import { drop } from './month';
import { earnSources } from './record';
import './wealth.css';

/**
 * Built once at module load, since neither colour depends on props; every source bar shares the
 * string.
 */
const BAR_FILL = `linear-gradient(90deg, ${css(seed)}, ${css(0xff7a7a7a)})`;

/** The cards of the earn tab, in order. */
export function earnBody(t: string = Day.key()): ReactNode[] {
  // Cards are pushed conditionally, so each has a fixed key: React can still match the sources
  // card when the total above it appears or goes.
  const cards: ReactNode[] = [];
  if (showTotal()) cards.push(<TotalCard key="total" t={t} />);
  cards.push(<SourcesCard key="src" t={t} />);
  // Takes in the whole calendar month of `t`, later days included, newest day first. An empty
  // month gets no list card, and the sources card says so instead.
  const list = W.monthEarns(t);
  if (list.length > 0) cards.push(<DetailCard key="list" list={list} />);
  return cards;
}

/**
 * The figure is already rounded to whole yuan by `monthTotal`, so `Roll` gets an integer.
 */
function TotalCard({ t }: { t: string }) {
  return (
    <Box>
      <div style={sans(13, { c: muted })}>预计可攒 + 额外收入，这个月一共</div>
      <div className="w-baseline">
        <span style={serif(22, { c: 0xff7a7a7a })}>¥</span>
        <Roll value={monthTotal(t)} style={serif(44, { h: 1.25 })} />
      </div>
    </Box>
  );
}

/**
 * `b.cat` is an index into `earnSources`. Bars come sorted with `frac` relative to the largest:
 * sums of 500 and 250 fill 1 and 0.5 of the track.
 */
function SourcesCard({ t }: { t: string }) {
  const bars = sourceBars(t);
  return (
    <Box>
      <CardHead title="来路" />
      {bars.length === 0 && <div style={sans(13, { c: muted })}>这个月还没有额外进账</div>}
      {bars.map((b) => (
        <div key={b.cat} className="w-srcrow" data-src={earnSources[b.cat]}>
          <span style={{ ...sans(15, { w: 600 }), width: 44, flex: 'none' }}>{earnSources[b.cat]}</span>
          <div className="w-fill" style={{ margin: '0 12px' }}>
            <Bar value={b.frac} height={10} color={seed} track={0x141a1a1a} gradient={BAR_FILL} />
          </div>
          <span style={serif(16, { w: 600 })}>¥{fmt(b.sum)}</span>
        </div>
      ))}
    </Box>
  );
}

function DetailCard({ list }: { list: Money[] }) {
  return (
    <Box>
      <CardHead title="明细" />
      {list.map((m, i) => {
        // A category outside `earnSources` falls back to an empty name. The badge below then has
        // no first character and React renders nothing there. Spreading the name splits it by code
        // point, so a surrogate pair is not cut in half.
        const name = earnSources[m.cat] ?? '';
        const amt = earnAmt(m);
        // Tapping a row passes the record to `drop` with a text such as the source name followed
        // by "+¥88.8".
        return (
          <Tap key={m.id} onTap={() => void drop(m, true, `${name} ${amt}`)}>
            <div className={`w-money${i > 0 ? ' div' : ''}`}>
              <span className="w-src" style={serif(15, { w: 600, c: light })}>{[...name][0]}</span>
              <span className="w-fill" style={{ marginLeft: 12 }}>
                <div style={sans(15, { w: 500 })}>{name}</div>
                <div style={sans(12, { w: 500, c: muted })}>{earnDate(m)}</div>
              </span>
              <span style={serif(17, { w: 600, c: 0xff111111 })}>{amt}</span>
            </div>
          </Tap>
        );
      })}
    </Box>
  );
}
