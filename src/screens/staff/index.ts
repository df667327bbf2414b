// The pages of this area, loaded together on first use through the route table.
export { StaffLayout } from "./staff_layout";
