import { StrictMode, createElement } from "react";
import { createRoot } from "react-dom/client";
import Button from "@mui/material/Button";

// The floor the app's start is measured against: React, MUI's button and its styling engine, nothing else.
createRoot(document.getElementById("root")!).render(
  createElement(StrictMode, null, createElement(Button, { variant: "contained" }, "Continue")),
);
