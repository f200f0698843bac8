import type { ReactElement } from 'react';
import { ManageProductPage } from '../catalogue/ManageProductPage.tsx';
import { ProductsPage } from '../catalogue/ProductsPage.tsx';
import { BrandsPage } from '../catalogue/BrandsPage.tsx';
import { CategoriesPage } from '../catalogue/CategoriesPage.tsx';
import { ManageBrandsPage } from '../catalogue/ManageBrandsPage.tsx';
import { ManageCatPage } from '../catalogue/ManageCatPage.tsx';
import { SubcatPage } from '../catalogue/SubcatPage.tsx';
import type { RouteName } from '../frame/routes.ts';
import { SettingPage } from '../frame/SettingPage.tsx';
import { ManageCustomersPage, ManageSuppliersPage } from '../purchasing/ManagePartyPage.tsx';
import { ManagePurchasesPage } from '../purchasing/ManagePurchasesPage.tsx';
import { CustomersPage, SuppliersPage } from '../purchasing/PartiesPage.tsx';
import { PurchasesPage } from '../purchasing/PurchasesPage.tsx';
import { OrderDetailsPage } from '../selling/OrderDetailsPage.tsx';
import { OrdersPage } from '../selling/OrdersPage.tsx';
import { PosPage } from '../selling/PosPage.tsx';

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
  purchases: PurchasesPage,
  'manage-purchases': ManagePurchasesPage,
  suppliers: SuppliersPage,
  'manage-suppliers': ManageSuppliersPage,
  customers: CustomersPage,
  'manage-customers': ManageCustomersPage,
};
