import type { ReactElement } from 'react';
import { ManageProductPage } from '../catalogue/ManageProductPage.tsx';
import { ProductsPage } from '../catalogue/ProductsPage.tsx';
import { BrandsPage } from '../catalogue/BrandsPage.tsx';
import { CategoriesPage } from '../catalogue/CategoriesPage.tsx';
import { ManageBrandsPage } from '../catalogue/ManageBrandsPage.tsx';
import { ManageCatPage } from '../catalogue/ManageCatPage.tsx';
import { SubcatPage } from '../catalogue/SubcatPage.tsx';
import { ExpenseCategoryPage } from '../expenses/ExpenseCategoryPage.tsx';
import { ExpensePage } from '../expenses/ExpensePage.tsx';
import { ManageExpenseCategoryPage } from '../expenses/ManageExpenseCategoryPage.tsx';
import { ManageExpensePage } from '../expenses/ManageExpensePage.tsx';
import type { RouteName } from '../frame/routes.ts';
import { SettingPage } from '../frame/SettingPage.tsx';
import { OrderDetailsPage } from '../selling/OrderDetailsPage.tsx';
import { OrdersPage } from '../selling/OrdersPage.tsx';
import { PosPage } from '../selling/PosPage.tsx';
import {
  ExpenseReportPage,
  ProductSaleReportPage,
  PurchaseReportPage,
  PurductPurchaseReportPage,
  SaleReportPage,
} from '../reports/ListReportPage.tsx';
import { ProfitLossReportPage } from '../reports/ProfitLossReportPage.tsx';
import { ReportsPage } from '../reports/ReportsPage.tsx';
import { LowStockReportPage, StockValueReportPage } from '../reports/StockReportPage.tsx';

/** The screens of this build, by route name. A route without a screen opens home. */
export const SCREENS: Partial<Record<RouteName, () => ReactElement>> = {
  pos: PosPage,
  orders: OrdersPage,
  'order-details': OrderDetailsPage,
  products: ProductsPage,
  'manage-products': ManageProductPage,
  categories: CategoriesPage,
  subcat: SubcatPage,
  'manage-cat': ManageCatPage,
  brands: BrandsPage,
  'manage-brands': ManageBrandsPage,
  setting: SettingPage,
  expense: ExpensePage,
  'manage-expense': ManageExpensePage,
  'expense-category': ExpenseCategoryPage,
  'manage-expense-category': ManageExpenseCategoryPage,
  reports: ReportsPage,
  'sale-report': SaleReportPage,
  'product-sale-report': ProductSaleReportPage,
  'expense-report': ExpenseReportPage,
  'purchase-report': PurchaseReportPage,
  'purduct-purchase-report': PurductPurchaseReportPage,
  'profit-loss-report': ProfitLossReportPage,
  'low-stock-report': LowStockReportPage,
  'stock-value-report': StockValueReportPage,
};
