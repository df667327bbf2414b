// The pages of this area, loaded together on first use through the route table.
export { MainLayout } from "./main_layout";
