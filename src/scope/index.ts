export * from "./scope";
export * from "./notifier";
export * from "./async_value";
export * from "./async_notifier";
export * from "./hooks";
export * from "./build_notifier";
