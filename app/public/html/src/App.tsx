// The application root: the current route page, with the loading skeleton
// while a page module arrives.
import { Suspense } from 'react';
import { LoadingSkeleton } from './shell/LoadingSkeleton';
import { AppRoutes } from './routes/routeTable';

export function App() {
  return (
    <Suspense fallback={<LoadingSkeleton />}>
      <AppRoutes />
    </Suspense>
  );
}
