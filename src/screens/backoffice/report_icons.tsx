// Icons the back office's reports share: the statement's counter sale and other entries are the
// staff activity's sale and general actions.
export { default as SaleIcon } from "@mui/icons-material/PointOfSale";
export { default as GeneralIcon } from "@mui/icons-material/ReceiptLongOutlined";
export { default as OnlineSaleIcon } from "@mui/icons-material/ShoppingCartOutlined";
export { default as ProductIcon } from "@mui/icons-material/Inventory2Outlined";
export { default as OrderIcon } from "@mui/icons-material/LocalShippingOutlined";
