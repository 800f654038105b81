// What the production web build treats as the first screens' code: read from the build's
// stats.json (esbuild's metafile: per output file its inputs and imports). Shared by
// merge-chunks.mjs (which puts each first screen's code into one file) and
// prepare-build.mjs (which preloads it).

/** Code that runs at every start (the shell's start-up), and the first screens' code. */
export const START = ['src/app/shell/app-shell.service.ts'];
export const RETURNING = [
  'src/app/screens/plan-viewing/home/home.page.ts',
  'src/app/screens/plan-viewing/footer/footer.component.ts',
  'src/app/screens/plan-viewing/goal-info/goal-info.component.ts',
];
export const FIRST_START = [
  'src/app/screens/onboarding/onboarding.routes.ts',
  'src/app/screens/onboarding/welcome/onboarding-welcome.page.ts',
];
/** The welcome page's pictures: the robot (its largest element) and the background's sprite. */
export const FIRST_START_PICTURES = ['/assets/images/robot.svg', '/assets/images/circle.svg'];

/** The build's script files and how they hang together. */
export function chunkGraph(outputs) {
  const scripts = Object.keys(outputs).filter((name) => name.endsWith('.js'));
  // The chunk that holds a source file (once chunks are merged, a lazy entry no longer
  // names its entry point, but its chunk still lists the file among its inputs).
  const entryFile = (source) => {
    const file =
      scripts.find((name) => outputs[name].entryPoint === source) ??
      scripts.find((name) => source in (outputs[name].inputs ?? {}));
    if (!file) throw new Error(`no chunk for ${source} in stats.json`);
    return file;
  };
  /** Chunks and everything they import statically, in load order (dependencies first). */
  const closure = (files, into = new Set()) => {
    const visit = (file) => {
      if (into.has(file)) return;
      into.add(file);
      for (const { path, kind } of outputs[file]?.imports ?? [])
        if (kind === 'import-statement') visit(path);
    };
    files.forEach(visit);
    return into;
  };
  const main = scripts.find((name) => outputs[name].entryPoint === 'src/main.ts');
  const initial = closure([main]);
  const onTop = (sources) =>
    [...closure(sources.map(entryFile))].filter((file) => !initial.has(file));
  const start = onTop(START);
  const startSet = new Set(start);
  return {
    scripts,
    main,
    initial,
    start,
    /** The file that holds the home page, which a returning user's start imports first. */
    homeEntry: entryFile(RETURNING[0]),
    returning: onTop(RETURNING).filter((file) => !startSet.has(file)),
    firstStart: onTop(FIRST_START).filter((file) => !startSet.has(file)),
  };
}
