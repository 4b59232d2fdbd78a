// The hash routes of the page. Every page module loads the first time its
// route is shown.
import { Navigate, useRoutes, type RouteObject } from 'react-router';
import { lazyPage } from './lazyPage';

/**
 * These components are made once, at module level. Made inside a render they would be new types
 * each time, and React would unmount the page and load it again.
 */
const MainLayout = lazyPage(() => import('../../mainLayout'));
/**
 * The second argument picks a named export. Without it the module's default export is taken, so a
 * module that has none needs a picker here.
 */
const HomePage = lazyPage(() => import('../../HomePage/HomePage'), (mod) => mod.HomePage);
const CamIndex = lazyPage(() => import('../../camOrders/CamIndex'));
const QuillonCamPage = lazyPage(() => import('../../quillonCam/QuillonCam'));
const ProcessIndex = lazyPage(() => import('../../machinePage/ProcessIndex'), (mod) => mod.ProcessIndex);
const ReceivingCenterPage = lazyPage(() => import('../../receivingCenter/ReceivingCenterPage'), (mod) => mod.ReceivingCenterPage);
const WeightSort = lazyPage(() => import('../../WeightSort/WeightSort'));
const MaterialPage = lazyPage(() => import('../../MaterialModal/MaterialPage'));
/**
 * Comes from the same module as the home page; the two imports share one loaded copy and differ
 * only in the export picked.
 */
const CadPage = lazyPage(() => import('../../HomePage/HomePage'), (mod) => mod.CadPage);
const AppStorePage = lazyPage(() => import('../../accounts/appStore/AppStorePage'));
const EmptyPage = lazyPage(() => import('./EmptyPage'));
const Login = lazyPage(() => import('../../accounts/login/page'));
const GenerateBase = lazyPage(() => import('../../crownDesign/generateBase/routePage'));
const Refresh = lazyPage(() => import('../../mainLayout'), (mod) => mod.Refresh);
const DataExportImport = lazyPage(() => import('../../mainLayout/dataExport/DataExportImport'));

/**
 * Child paths are written in full, which the router accepts only while they begin with their
 * parent's path; renaming `/main` means renaming each row below it. Rows outside that branch, such
 * as `/login` and `/IE`, are drawn without the main layout. Both `/main/cam` and `/main/cam/TzCAM`
 * show the same screen.
 */
export const routeTable: RouteObject[] = [
  {
    path: '/',
    children: [
      { index: true, element: <Navigate to="/login" replace /> },
      {
        path: '/main',
        element: <MainLayout />,
        children: [
          { path: '/main/home', element: <HomePage /> },
          { path: '/main/cam', element: <CamIndex /> },
          { path: '/main/cam/TzCAM', element: <CamIndex /> },
          { path: '/main/cam/QUILLON', element: <QuillonCamPage /> },
          { path: '/main/machine', element: <ProcessIndex /> },
          { path: '/main/receivingCenter', element: <ReceivingCenterPage /> },
          { path: '/main/weightSort', element: <WeightSort /> },
          { path: '/main/materialPage', element: <MaterialPage /> },
          { path: '/main/cad', element: <CadPage /> },
          { path: '/main/appbox', element: <AppStorePage /> },
          { path: '/main/emptypage', element: <EmptyPage /> },
        ],
      },
      { path: '/login', element: <Login /> },
      { path: '/generatebase', element: <GenerateBase /> },
      { path: '/refresh', element: <Refresh /> },
    ],
  },
  { path: '/IE', element: <DataExportImport /> },
];

/** Renders the row that matches the current address; no row, nothing. */
export function AppRoutes() {
  // Must be called inside a router. With no matching row the hook returns null, which is why an
  // unknown address draws nothing and is not redirected.
  return useRoutes(routeTable);
}
