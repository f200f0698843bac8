// The report screens, fetched together as one part of the app: the menu opens them all.
export {
  ExpenseReportPage,
  ProductSaleReportPage,
  PurchaseReportPage,
  PurductPurchaseReportPage,
  SaleReportPage,
} from './ListReportPage.tsx';
export { ProfitLossReportPage } from './ProfitLossReportPage.tsx';
export { ReportsPage } from './ReportsPage.tsx';
export { LowStockReportPage, StockValueReportPage } from './StockReportPage.tsx';
