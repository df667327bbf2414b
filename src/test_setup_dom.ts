import { afterEach } from "vitest";
import { cleanup, configure } from "@testing-library/react";
import { overlayViews } from "./widgets/overlays/overlay_host";

// Pages of an area come with its first load, which here includes compiling the area's modules.
configure({ asyncUtilTimeout: 5000 });

// Loaded before the tests, so that an overlay shows in the same turn it is opened, as it does once the app runs.
await overlayViews.load();

afterEach(() => cleanup());
