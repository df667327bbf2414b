import path from "node:path";

/** Everything a browser test run writes goes below this folder, which the development server does not watch. */
export const outputRoot = path.resolve(".test-output");

/** The build the stand-in serves; separate folders (E2E_DIST) let two runs on one machine not overwrite each other. */
export const distDir = path.resolve(process.env.E2E_DIST ?? path.join(outputRoot, "dist"));
