/*
 * Starts the console in the browser: it makes the one query cache the pages share, maps the
 * addresses under /supplier to pages loaded on demand, and mounts the whole in the root element.
 * The router sits inside the query provider, so whatever it renders reads and invalidates the same
 * cache. The sign-in page gets its own App with the signIn flag; the other addresses are children
 * of a plain App.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { lazy, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, RouterProvider } from 'react-router';

import { ApiError, isUnavailable } from './api';
import { App } from './App';

import './styles.css';

const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // The database restarting: try again until it answers; anything else is shown.
      retry: (count, error) => isUnavailable(error) || (count < 1 && !(error instanceof ApiError)),
      // The wait doubles from one second and is capped at five: counts 0, 1, 2 and 3 give 1000,
      // 2000, 4000 and 5000 ms.
      retryDelay: (count) => Math.min(1000 * 2 ** count, 5000),
      staleTime: 10_000,
      refetchOnWindowFocus: true,
    },
    mutations: { retry: false },
  },
});

/**
 * React's lazy needs a module with a default export, while the pages export by name, so this wraps
 * the named one. The name is a plain string: it must match the export, since a mismatch shows up
 * only when the page is opened.
 */
const page = (load: () => Promise<Record<string, React.ComponentType>>, name: string) =>
  lazy(async () => ({ default: (await load())[name]! }));
const SignIn = page(() => import('./pages/SignIn'), 'SignIn');
const OverviewPage = page(() => import('./pages/Overview'), 'OverviewPage');
const Inbox = page(() => import('./pages/Inbox'), 'Inbox');
const OrderPage = page(() => import('./pages/OrderPage'), 'OrderPage');
const Deliveries = page(() => import('./pages/Deliveries'), 'Deliveries');
const Members = page(() => import('./pages/Members'), 'Members');
const Catalogue = page(() => import('./pages/Catalogue'), 'Catalogue');
const Spreadsheet = page(() => import('./pages/Spreadsheet'), 'Spreadsheet');
const Buyers = page(() => import('./pages/Buyers'), 'Buyers');
const Rules = page(() => import('./pages/Rules'), 'Rules');
const NotFound = page(() => import('./pages/NotFound'), 'NotFound');

/**
 * Paths are written without the basename, so 'orders/:orderId' answers under /supplier/orders/.
 */
const router = createBrowserRouter(
  [
    {
      path: '/sign-in',
      element: (
        <App signIn>
          <SignIn />
        </App>
      ),
    },
    {
      path: '/',
      element: <App />,
      children: [
        { index: true, element: <OverviewPage /> },
        { path: 'orders', element: <Inbox /> },
        { path: 'orders/:orderId', element: <OrderPage /> },
        { path: 'deliveries', element: <Deliveries /> },
        { path: 'deliveries/:day', element: <Deliveries /> },
        { path: 'members', element: <Members /> },
        { path: 'catalogue', element: <Catalogue /> },
        { path: 'spreadsheet', element: <Spreadsheet /> },
        { path: 'buyers', element: <Buyers /> },
        { path: 'rules', element: <Rules /> },
        { path: '*', element: <NotFound /> },
      ],
    },
  ],
  { basename: '/supplier' },
);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>
  </StrictMode>,
);
