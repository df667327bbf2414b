import { afterEach } from "vitest";
import { cleanup, configure } from "@testing-library/react";
import { overlayViews } from "./widgets/overlays/overlay_host";

// Pages of an area come with its first load, which here includes compiling all the area's modules;
// on a machine busy with other test runs that can take seconds.
configure({ asyncUtilTimeout: 10_000 });

// Loaded before the tests, so that an overlay shows in the same turn it is opened, as it does once the app runs.
await overlayViews.load();

afterEach(() => cleanup());
