// Imported first by the entry: the storage starts reading the stored values while the rest of the
// app's code is still being run, not after it.
import { openPrefs } from './prefs';

void openPrefs().catch(() => {});
