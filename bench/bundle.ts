/**
 * JavaScript and CSS (gzip) of the first route and of the whole app, from the build manifest, against the
 * budgets. No clock is involved, so one reading is exact.
 *
 *   npx vite build && npx tsx bench/bundle.ts
 */
import { bundleSizes, startSizes } from './lib/manifest.ts';
import { kb, verdict } from './lib/stats.ts';

const BUDGET = { firstJs: 120 * 1024, allJs: 350 * 1024, allCss: 25 * 1024 };

const s = bundleSizes();
console.log('bundle (gzip, level 9)');
console.log(
  `first route: JS ${kb(s.firstJs)} (budget ${kb(BUDGET.firstJs)}: ${verdict(s.firstJs, BUDGET.firstJs)}), CSS ${kb(s.firstCss)}, ${s.firstFiles} files`,
);
console.log(
  `whole app:   JS ${kb(s.allJs)} (budget ${kb(BUDGET.allJs)}: ${verdict(s.allJs, BUDGET.allJs)}), CSS ${kb(s.allCss)} (budget ${kb(BUDGET.allCss)}: ${verdict(s.allCss, BUDGET.allCss)}), ${s.allFiles} files`,
);
for (const [what, screens] of [
  ['a member’s start (tab frame, home)', ['src/app/tabs/TabsScreen']],
  ['a newcomer’s start (welcome)', ['src/features/account/WelcomePage']],
] as const) {
  const r = startSizes([...screens]);
  console.log(`${what}: JS ${kb(r.js)} with the lazy screens (+${kb(r.lazyJs)}), CSS ${kb(r.css)}`);
}
