// Evaluated before anything else of the app, so the benchmarks can time the first rows from the entry's start.
performance.mark("app-entry");
