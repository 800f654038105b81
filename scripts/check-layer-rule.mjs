// Proves the app's layer rule (eslint.config.mjs) still bites: lints imports that break it,
// as if they were written in files of the app, and fails when one of them passes.
import { ESLint } from 'eslint';

const RULE = '@typescript-eslint/no-restricted-imports';
/** File, and an import it must not have. */
const FORBIDDEN = [
  ['src/app/screens/plan-building/probe.ts', '../../platform/web/local-storage.adapter'],
  ['src/app/screens/plan-building/probe.ts', '../../platform/buffered-storage'],
  ['src/app/screens/plan-building/probe.ts', '@capacitor/app'],
  ['src/app/screens/plan-building/probe.ts', '../../services/testing/service-test-bed'],
  ['src/app/services/probe.ts', '../shell/modal/modal.service'],
  ['src/app/services/probe.ts', '../screens/plan-building/plan-rules'],
  ['src/app/shell/probe.ts', '../screens/plan-viewing/home/home.page'],
  ['src/app/nutrition/probe.ts', '../services/backend.service'],
  ['src/app/core/probe.ts', '../nutrition/units'],
  ['src/app/platform/web/probe.ts', '../../core/logger.service'],
];
/** Imports the rule must leave alone. */
const ALLOWED = [
  ['src/app/screens/plan-building/probe.ts', '../../platform/ports'],
  ['src/app/screens/plan-building/probe.ts', '../../shell/modal/modal.service'],
  ['src/app/services/probe.ts', '../core/store/app-store.service'],
  ['src/app/platform/native/native.providers.ts', '../../core/environment'],
  ['src/app/app.config.ts', './platform/platform.providers'],
];

const eslint = new ESLint();
const flagged = async ([filePath, from]) => {
  const [result] = await eslint.lintText(`import '${from}';\n`, { filePath });
  return result.messages.some((message) => message.ruleId === RULE);
};
const wrong = [];
for (const probe of FORBIDDEN) if (!(await flagged(probe))) wrong.push(`not refused: ${probe}`);
for (const probe of ALLOWED) if (await flagged(probe)) wrong.push(`refused: ${probe}`);
if (wrong.length) {
  console.error(`The layer rule does not hold:\n  ${wrong.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `Layer rule: ${FORBIDDEN.length} forbidden imports refused, ${ALLOWED.length} allowed.`,
);
