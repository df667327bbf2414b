// The pages of this area, loaded together on first use through the route table.
export { MainLayout } from "./main_layout";
export { StoreDetailsScreen } from "./store_details_screen";
export { ProductDetailsScreen } from "./product_details_screen";
export { CartScreen } from "./cart_screen";
