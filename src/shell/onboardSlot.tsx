// The onboarding slot of the root until the first-run flow exists: the intro scenes, whose last
// button finishes the first run and whose link loads the demo data.
import { Store } from '../core/store';
import { IntroPager } from './intro';
import { loadDemo } from './demo';

export function Onboard() {
  return (
    <IntroPager
      onNext={() => {
        Store.I.onboarded = true;
        Store.I.save();
      }}
      onDemo={() => {
        loadDemo();
        Store.I.save();
      }}
    />
  );
}
