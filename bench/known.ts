// What is known of a figure that missed its goal in the last full benchmark, by a part of its
// label: the benchmark writes it under its table in docs/benchmarks.md. Kept by hand, from traces
// and trials; a note that no longer holds is deleted.
export const KNOWN: Record<string, string> = {
  'start → login screen drawn, ready for input':
    "the login screen receives its first screen's bytes beside the minimal page's (the \"on the " +
    'wire" rows above: about 140 KB to about 54 KB, most of it script, counted by the budget ' +
    'test as a guard): at 1.6 Mbps the 86 KB more take some 430 ms, two thirds of the gap, the ' +
    'rest being its start-up scripts run at 4× slowdown. Meeting the goal means about 60 KB less ' +
    'before the login screen; code is not rewritten shorter to save bytes, so it stands as a ' +
    'figure.',
  'tap 收費計算 → drawn, first open':
    'its reply names the tariff pictures it shows, 104 KB that take some 520 ms on the link ' +
    '(its floor, 683 ms, is already over 1.2× the detail peer, which asks for 0.3 KB); the app ' +
    "is at about 1.1× its floor. Nothing of the app's own code is in the gap; on a reopen, with the " +
    'pictures cached, it is at 0.5× its peer.',
  'warm start → barcode shown':
    'a trace of one warm start at 4× slowdown (offline build, worker warm) has the main thread ' +
    "busy 286 ms before the barcode against 166 ms before the peer's line: the start-up " +
    "scripts evaluated (the home screen's 110 KB gzipped, beside the kit's core and one page) " +
    "and the home screen's whole frame (menu, account block, slides, parcels) drawn with the " +
    'barcode, where the peer draws one line. The barcode is drawn from the stored record as soon ' +
    'as it is read; the code39 module comes in the same chain but from the worker in a few ms. ' +
    'Drawing the barcode ahead of the rest of the screen would change the order the screen ' +
    'comes in, and was not tried.',
  '(200,000-character texts)':
    "the long task is the browser's own layout of the 200,000-character words the reply puts " +
    'in its fields (traced on #/address: 789 ms of layout and 117 ms of pre-paint in a 915 ms ' +
    'task, no script of note). Only cutting what the service sends would shorten it, which ' +
    'changes what the screen shows; a reply no real service sends, left as a figure.',
  '(deep nesting)':
    "the reply's fields nested 20,000 levels deep: the task is the browser's JSON parsing of " +
    'it and the collections after (traced on #/setting: 153 ms of script in a 167 ms task, 35 ms ' +
    "of it collecting), before any of the app's code sees the reply.",
};
