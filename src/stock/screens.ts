// The stock screens, fetched together as one part of the app: the menu leads to each of the others.
export { AdjustStockPage } from './AdjustStockPage.tsx';
export { CountStockPage } from './CountStockPage.tsx';
export { ProductHistoryPage } from './ProductHistoryPage.tsx';
export { StockLossesPage } from './StockLossesPage.tsx';
export { StockPage } from './StockPage.tsx';
