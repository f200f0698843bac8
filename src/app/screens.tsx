/*
 * Maps route names to the sources their screens are loaded from. Each import() sits inside a
 * function, so evaluating this table fetches no screen; the source runs the function when its load
 * is first called and picks the page out of the module by its export name. Some modules serve
 * several routes through different exports, as the parties page does for suppliers and customers.
 * The keys are checked against RouteName, but the map is partial, so a lookup can give undefined
 * and the caller must allow for it.
 */
import type { RouteName } from '../frame/routes.ts';
import { early, onDemand, type ScreenSource } from './screenSource.ts';

// The expense screens and the report screens each come as one part: few and small, opened together.
const expenseScreens = () => import('../expenses/screens.ts');
/**
 * Shared by the nine report routes. Each route still has a source of its own, with its own loaded
 * and failed state, but the runtime keeps a module once it is loaded: opening the sale report
 * after the reports menu calls import() again and gets the same module without a second download.
 */
const reportScreens = () => import('../reports/screens.ts');
/**
 * Shared by the five routes that show, adjust and count stock, a product's history and the losses.
 * The labels screen lives in the same folder but is imported directly, so opening it does not go
 * through this module.
 */
const stockScreens = () => import('../stock/screens.ts');
/**
 * Shared by the four routes for the till, its movements, closing the day and the closed days. The
 * path stays a literal string so that the bundler can see which chunk to make.
 */
const tillScreens = () => import('../till/screens.ts');
/**
 * Shared by the accounts list and the single account, so going from one to the other needs no
 * further chunk.
 */
const accountScreens = () => import('../accounts/screens.ts');

/**
 * The screens of this build, by route name. A route without a screen opens home. The point-of-sale
 * screen and the order details (the sale's summary, drawn the moment Submit has written the sale)
 * are fetched with the first load, right after the home screen is drawn; every other screen when it
 * is first opened (the service worker keeps all of them for offline use).
 */
export const SCREENS: Partial<Record<RouteName, ScreenSource>> = {
  pos: early(() => import('../selling/PosPage.tsx').then((m) => m.PosPage)),
  orders: onDemand(() => import('../selling/OrdersPage.tsx').then((m) => m.OrdersPage)),
  'order-details': early(() => import('../selling/OrderDetailsPage.tsx').then((m) => m.OrderDetailsPage)),
  products: onDemand(() => import('../catalogue/ProductsPage.tsx').then((m) => m.ProductsPage)),
  'manage-products': onDemand(() =>
    import('../catalogue/ManageProductPage.tsx').then((m) => m.ManageProductPage),
  ),
  'import-products': onDemand(() =>
    import('../catalogue/ImportProductsPage.tsx').then((m) => m.ImportProductsPage),
  ),
  categories: onDemand(() => import('../catalogue/CategoriesPage.tsx').then((m) => m.CategoriesPage)),
  subcat: onDemand(() => import('../catalogue/SubcatPage.tsx').then((m) => m.SubcatPage)),
  'manage-cat': onDemand(() => import('../catalogue/ManageCatPage.tsx').then((m) => m.ManageCatPage)),
  brands: onDemand(() => import('../catalogue/BrandsPage.tsx').then((m) => m.BrandsPage)),
  'manage-brands': onDemand(() =>
    import('../catalogue/ManageBrandsPage.tsx').then((m) => m.ManageBrandsPage),
  ),
  setting: onDemand(() => import('../frame/SettingPage.tsx').then((m) => m.SettingPage)),
  purchases: onDemand(() => import('../purchasing/PurchasesPage.tsx').then((m) => m.PurchasesPage)),
  'manage-purchases': onDemand(() =>
    import('../purchasing/ManagePurchasesPage.tsx').then((m) => m.ManagePurchasesPage),
  ),
  suppliers: onDemand(() => import('../purchasing/PartiesPage.tsx').then((m) => m.SuppliersPage)),
  'manage-suppliers': onDemand(() =>
    import('../purchasing/ManagePartyPage.tsx').then((m) => m.ManageSuppliersPage),
  ),
  customers: onDemand(() => import('../purchasing/PartiesPage.tsx').then((m) => m.CustomersPage)),
  'manage-customers': onDemand(() =>
    import('../purchasing/ManagePartyPage.tsx').then((m) => m.ManageCustomersPage),
  ),
  expense: onDemand(() => expenseScreens().then((m) => m.ExpensePage)),
  'manage-expense': onDemand(() => expenseScreens().then((m) => m.ManageExpensePage)),
  'expense-category': onDemand(() => expenseScreens().then((m) => m.ExpenseCategoryPage)),
  'manage-expense-category': onDemand(() => expenseScreens().then((m) => m.ManageExpenseCategoryPage)),
  reports: onDemand(() => reportScreens().then((m) => m.ReportsPage)),
  'sale-report': onDemand(() => reportScreens().then((m) => m.SaleReportPage)),
  'product-sale-report': onDemand(() => reportScreens().then((m) => m.ProductSaleReportPage)),
  'expense-report': onDemand(() => reportScreens().then((m) => m.ExpenseReportPage)),
  'purchase-report': onDemand(() => reportScreens().then((m) => m.PurchaseReportPage)),
  'purduct-purchase-report': onDemand(() => reportScreens().then((m) => m.PurductPurchaseReportPage)),
  'profit-loss-report': onDemand(() => reportScreens().then((m) => m.ProfitLossReportPage)),
  'low-stock-report': onDemand(() => reportScreens().then((m) => m.LowStockReportPage)),
  'stock-value-report': onDemand(() => reportScreens().then((m) => m.StockValueReportPage)),
  labels: onDemand(() => import('../stock/LabelsPage.tsx').then((m) => m.LabelsPage)),
  stock: onDemand(() => stockScreens().then((m) => m.StockPage)),
  'adjust-stock': onDemand(() => stockScreens().then((m) => m.AdjustStockPage)),
  'count-stock': onDemand(() => stockScreens().then((m) => m.CountStockPage)),
  'product-history': onDemand(() => stockScreens().then((m) => m.ProductHistoryPage)),
  'stock-losses': onDemand(() => stockScreens().then((m) => m.StockLossesPage)),
  till: onDemand(() => tillScreens().then((m) => m.TillPage)),
  'till-movement': onDemand(() => tillScreens().then((m) => m.MovementPage)),
  'close-day': onDemand(() => tillScreens().then((m) => m.CloseDayPage)),
  'closed-days': onDemand(() => tillScreens().then((m) => m.ClosedDaysPage)),
  accounts: onDemand(() => accountScreens().then((m) => m.AccountsPage)),
  account: onDemand(() => accountScreens().then((m) => m.AccountPage)),
};
